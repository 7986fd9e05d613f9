// The permission groups the home screen demands before a search, tested in a fixed order, and
// the one request that asks for all of them.
import { anyPermissionBlocked, checkMultiplePermissions, checkMultiplePermissionsAny, requestPermissionMultiple } from '../../core/helpers/platform';
import { PERMISSIONS, type Permission } from '../../platform/permissions';

export type GroupState = 'authorized' | 'denied';

export interface PermissionStates {
  cameraPermissionState: GroupState;
  storagePermissionState: GroupState;
  photoPermissionState: GroupState;
  microphonePermissionState: GroupState;
  locationPermissionState: GroupState;
  callPhonePermissionState: GroupState;
}

export const ALL_AUTHORIZED: PermissionStates = {
  cameraPermissionState: 'authorized',
  storagePermissionState: 'authorized',
  photoPermissionState: 'authorized',
  microphonePermissionState: 'authorized',
  locationPermissionState: 'authorized',
  callPhonePermissionState: 'authorized',
};

interface Group {
  field: keyof PermissionStates;
  permissions: readonly Permission[];
  /** Any one of the list is enough (fine or coarse location); otherwise all are needed. */
  any: boolean;
  required: boolean;
}

/** In the order they are tested. */
export const PERMISSION_GROUPS: readonly Group[] = [
  { field: 'cameraPermissionState', permissions: [PERMISSIONS.CAMERA], any: false, required: true },
  {
    field: 'storagePermissionState',
    permissions: [PERMISSIONS.WRITE_EXTERNAL_STORAGE, PERMISSIONS.READ_EXTERNAL_STORAGE],
    any: false,
    required: true,
  },
  { field: 'photoPermissionState', permissions: [PERMISSIONS.WRITE_EXTERNAL_STORAGE], any: false, required: true },
  { field: 'microphonePermissionState', permissions: [PERMISSIONS.RECORD_AUDIO], any: false, required: true },
  {
    field: 'locationPermissionState',
    permissions: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
    any: true,
    required: true,
  },
  { field: 'callPhonePermissionState', permissions: [PERMISSIONS.CALL_PHONE], any: false, required: false },
];

/** Asked for in one request, in this order; the call permission may be refused without consequence. */
export const REQUESTED_PERMISSIONS: readonly Permission[] = [
  PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  PERMISSIONS.READ_EXTERNAL_STORAGE,
  PERMISSIONS.ACCESS_COARSE_LOCATION,
  PERMISSIONS.ACCESS_FINE_LOCATION,
  PERMISSIONS.RECORD_AUDIO,
  PERMISSIONS.CAMERA,
  PERMISSIONS.CALL_PHONE,
];

/**
 * Tests the six groups, each awaited before the next. Every call asks the platform afresh, so a
 * grant given meanwhile in the browser's own settings counts.
 */
export async function testPermissionGroups(): Promise<PermissionStates> {
  const states = { ...ALL_AUTHORIZED };
  for (const group of PERMISSION_GROUPS) {
    const granted = group.any ? await checkMultiplePermissionsAny(group.permissions) : await checkMultiplePermissions(group.permissions);
    states[group.field] = granted ? 'authorized' : 'denied';
  }
  return states;
}

/**
 * Whether a required group still missing can no longer be asked for: the system request would
 * change nothing, and only the user's own settings can give it.
 */
export async function missingPermissionsBlocked(states: PermissionStates): Promise<boolean> {
  for (const group of PERMISSION_GROUPS) {
    if (group.required && states[group.field] === 'denied' && (await anyPermissionBlocked(group.permissions))) return true;
  }
  return false;
}

/** The system request for every permission the home screen uses; its answer is not read. */
export async function requestGroupPermissions(): Promise<void> {
  await requestPermissionMultiple(REQUESTED_PERMISSIONS);
}

/** The five groups a search needs are all granted. */
export function isPermissionsGranted(states: PermissionStates): boolean {
  return PERMISSION_GROUPS.every((g) => !g.required || states[g.field] === 'authorized');
}

export function isPermissionDenied(states: PermissionStates): boolean {
  return !isPermissionsGranted(states);
}
