// Entry point: start-up first, then the root component under the name "tarvio".
import { AppRegistry } from 'react-native';
import { init, onLoad } from './core/Initialization';
import { registerIconFonts } from './ui';
import { textsReady } from './core/translation';
import { navigation } from './shell/navigation';
import { watchHomeEntries } from './shell/homeEntry';
import { Root } from './shell/Root';

onLoad();
init();

registerIconFonts();
navigation.bindBrowserHistory();
watchHomeEntries();
AppRegistry.registerComponent('tarvio', () => Root);
// The device language's table is a chunk of its own: no screen is drawn in English first.
textsReady().then(() => AppRegistry.runApplication('tarvio', { rootTag: document.getElementById('root') }));
