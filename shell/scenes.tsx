// Which screen each scene key shows.
import type { SceneMap } from './Router';
import LoadingScreen from './LoadingScreen';
import UpdateScreen from './UpdateScreen';
import ImageViewer from './ImageViewer';
import Home from '../screens/home/Home';
import ChooseRegistrationMethod from '../screens/registration/ChooseRegistrationMethod';
import Login from '../screens/registration/Login';
import Dialogs from '../messaging/Dialogs';
import MessagesScreen from '../messaging/MessagesScreen';

export const scenes: SceneMap = {
  loading: LoadingScreen,
  home: Home,
  login: Login,
  dialogs: Dialogs,
  messages: MessagesScreen,
  imageviewer: ImageViewer,
  chooseMethod: ChooseRegistrationMethod,
  update: UpdateScreen,
};
