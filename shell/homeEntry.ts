// Every entry to the home scene, first or a return: refresh the home screen, clear the open chat.
import { getStore } from '../core/store';
import { getCurrentHomeInstance } from '../core/HomeRegistry';
import { navigation } from './navigation';

export function onHomeEntered(): void {
  const home = getCurrentHomeInstance();
  if (home) {
    home.onEnter();
    home.updateProfile();
  }
  getStore().dispatch({ type: 'RELEASE_MESSAGES' });
}

export function watchHomeEntries(): () => void {
  return navigation.onEnter((key) => {
    if (key === 'home') onHomeEntered();
  });
}
