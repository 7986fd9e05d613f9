// Which screen each scene key shows.
import type { SceneMap } from './Router';
import LoadingScreen from './LoadingScreen';
import UpdateScreen from './UpdateScreen';
import ImageViewer from './ImageViewer';
import { placeholderScene } from './PlaceholderScene';
import Home from '../screens/home/Home';
import ChooseRegistrationMethod from '../screens/registration/ChooseRegistrationMethod';
import Login from '../screens/registration/Login';

export const scenes: SceneMap = {
  loading: LoadingScreen,
  home: Home,
  login: Login,
  dialogs: placeholderScene('dialogs'),
  messages: placeholderScene('messages'),
  imageviewer: ImageViewer,
  chooseMethod: ChooseRegistrationMethod,
  update: UpdateScreen,
};
