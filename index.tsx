// Entry point: the root component under the name "tarvio", its first scene the start-up gate,
// then start-up itself. The gate is drawn first: its waits start when it is mounted, and
// start-up's services are a chunk of their own that has nothing to show, so the gate waits
// neither for their code nor for their start.
import { AppRegistry } from 'react-native';
import { flushSync } from 'react-dom';
import { registerIconFonts } from './ui/registerIconFonts';
import { getLanguageCode, textsReady } from './core/translation';
import { navigation } from './shell/navigation';
import { watchHomeEntries } from './shell/homeEntry';
import { watchConnectivityFlag } from './shell/connectivityFlag';
import { Root } from './shell/Root';
import { loadUntilThere } from './ui/lazyComponent';

// Screen readers speak the page in the language of the texts shown: the device's, or English
// where no table serves it.
document.documentElement.lang = getLanguageCode();

registerIconFonts();
navigation.bindBrowserHistory();
watchHomeEntries();
watchConnectivityFlag();
AppRegistry.registerComponent('tarvio', () => Root);
// The device language's table is a chunk of its own: no screen is drawn in English first. The
// first draw is done at once rather than in a later task, so the gate's waits start as soon as
// the code has run, not after storage and network callbacks that queued meanwhile.
textsReady().then(() => {
  flushSync(() => AppRegistry.runApplication('tarvio', { rootTag: document.getElementById('root') }));
  loadUntilThere('Initialization', () => import('./core/Initialization'), ({ init, onLoad }) => {
    onLoad();
    init();
  });
});
