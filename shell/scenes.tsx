// Which screen each scene key shows. The gate and the small scenes come with the first chunk;
// the others are their own chunks (shell/scenePreload.ts), loaded while the gate waits or later.
import type { SceneMap } from './Router';
import LoadingScreen from './LoadingScreen';
import UpdateScreen from './UpdateScreen';
import ImageViewer from './ImageViewer';
import { lazyScene } from './scenePreload';

export const scenes: SceneMap = {
  loading: LoadingScreen,
  home: lazyScene('home', () => import('../screens/home/Home')),
  login: lazyScene('login', () => import('../screens/registration/Login')),
  dialogs: lazyScene('dialogs', () => import('../messaging/Dialogs')),
  messages: lazyScene('messages', () => import('../messaging/MessagesScreen')),
  imageviewer: ImageViewer,
  chooseMethod: lazyScene('chooseMethod', () => import('../screens/registration/ChooseRegistrationMethod')),
  update: UpdateScreen,
};
