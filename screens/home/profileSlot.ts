// The profile screen as the home screen reaches it. The profile screen is not built yet: until
// it publishes its instance here, there is none, and every call below finds nothing to call.
export interface ProfileInstance {
  update(): void;
  updateBlackList(): void;
  closeModals(): void;
  showUpdateProfilePictureIfNecessary(): void;
}

let current: ProfileInstance | null = null;

/** The profile screen publishes itself here (and takes itself out when it goes away). */
export function setProfileComponentInstance(profile: ProfileInstance | null): void {
  current = profile;
}

export function getProfileComponentInstance(): ProfileInstance | null {
  return current;
}
