// The profile card as the home screen reaches it: the last one constructed, until it goes away.
export interface ProfileInstance {
  update(): void;
  updateBlackList(): void;
  closeModals(): void;
  showUpdateProfilePictureIfNecessary(): void;
  startToSearch(): void;
}

let current: ProfileInstance | null = null;

/** The profile card publishes itself here when it is constructed and again when it mounts. */
export function setProfileComponentInstance(profile: ProfileInstance): void {
  current = profile;
}

/** Takes `profile` out, unless a newer card has taken its place. */
export function clearProfileComponentInstance(profile: ProfileInstance): void {
  if (current === profile) current = null;
}

export function getProfileComponentInstance(): ProfileInstance | null {
  return current;
}
