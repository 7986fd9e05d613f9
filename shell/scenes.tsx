// Which screen each scene key shows.
import type { SceneMap } from './Router';
import LoadingScreen from './LoadingScreen';
import UpdateScreen from './UpdateScreen';
import ImageViewer from './ImageViewer';
import { placeholderScene } from './PlaceholderScene';

export const scenes: SceneMap = {
  loading: LoadingScreen,
  home: placeholderScene('home'),
  login: placeholderScene('login'),
  dialogs: placeholderScene('dialogs'),
  messages: placeholderScene('messages'),
  imageviewer: ImageViewer,
  chooseMethod: placeholderScene('chooseMethod'),
  update: UpdateScreen,
};
