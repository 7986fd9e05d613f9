// Runtime permissions, named as the phone names them.

export const PERMISSIONS = {
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  CALL_PHONE: 'android.permission.CALL_PHONE',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

export const RESULTS = { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const;

export type PermissionResult = (typeof RESULTS)[keyof typeof RESULTS];

export interface Permissions {
  check(permission: Permission): Promise<boolean>;
  /** The system no longer asks for it: only the user's own settings can grant it now. */
  isBlocked(permission: Permission): Promise<boolean>;
  /** Asks for all at once; the record holds the outcome of each. */
  requestMultiple(permissions: readonly Permission[]): Promise<Record<string, PermissionResult>>;
}
