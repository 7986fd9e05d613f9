// Which screen each scene key shows. The gate comes with the first chunk; the others are their
// own chunks (shell/scenePreload.ts), loaded while the gate waits or later.
import type { SceneMap } from './Router';
import LoadingScreen from './LoadingScreen';
import { lazyScene } from './scenePreload';

// Scenes that are used together share a chunk: one file of each compresses better than many.
const registration = () => import('./registrationScenes');
const messaging = () =>
  import('./messagingScenes').then(async (m) => {
    await m.ready();
    return m;
  });

export const scenes: SceneMap = {
  loading: LoadingScreen,
  home: lazyScene('home', () => import('../screens/home/Home')),
  login: lazyScene('login', () => registration().then((m) => ({ default: m.Login }))),
  dialogs: lazyScene('dialogs', () => messaging().then((m) => ({ default: m.Dialogs }))),
  messages: lazyScene('messages', () => messaging().then((m) => ({ default: m.MessagesScreen }))),
  imageviewer: lazyScene('imageviewer', () => import('./ImageViewer')),
  chooseMethod: lazyScene('chooseMethod', () => registration().then((m) => ({ default: m.ChooseRegistrationMethod }))),
  update: lazyScene('update', () => import('./UpdateScreen')),
};
