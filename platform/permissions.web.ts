// Browsers know camera, microphone and geolocation; the phone's storage and call
// permissions have no browser counterpart and are always granted.
import { PERMISSIONS, RESULTS, type Permission, type PermissionResult, type Permissions } from './permissions.types';

type BrowserKind = 'camera' | 'microphone' | 'geolocation' | 'none';

/**
 * How long a location request may wait for the user's answer before it counts as refused:
 * some browsers never answer a prompt that was dismissed without a choice.
 */
export const LOCATION_PROMPT_TIMEOUT_MS = 30_000;

function kindOf(permission: Permission): BrowserKind {
  switch (permission) {
    case PERMISSIONS.CAMERA:
      return 'camera';
    case PERMISSIONS.RECORD_AUDIO:
      return 'microphone';
    case PERMISSIONS.ACCESS_FINE_LOCATION:
    case PERMISSIONS.ACCESS_COARSE_LOCATION:
      return 'geolocation';
    default:
      return 'none';
  }
}

async function queryState(kind: Exclude<BrowserKind, 'none'>): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: kind as PermissionName });
    return status.state;
  } catch {
    // Some browsers do not know "camera" or "microphone" as permission names.
    return null;
  }
}

/** Without a permission query, a device label shows that media access was granted before. */
async function mediaLabelled(kind: 'camera' | 'microphone'): Promise<boolean> {
  try {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    const wanted = kind === 'camera' ? 'videoinput' : 'audioinput';
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === wanted && d.label !== '');
  } catch {
    return false;
  }
}

async function check(permission: Permission): Promise<boolean> {
  const kind = kindOf(permission);
  if (kind === 'none') return true;
  const state = await queryState(kind);
  if (state !== null) return state === 'granted';
  return kind === 'geolocation' ? false : mediaLabelled(kind);
}

/** A "denied" state: the browser refuses at once and shows no prompt until the site settings change. */
async function isBlocked(permission: Permission): Promise<boolean> {
  const kind = kindOf(permission);
  if (kind === 'none') return false;
  return (await queryState(kind)) === 'denied';
}

async function requestMedia(video: boolean, audio: boolean): Promise<{ video: boolean; audio: boolean }> {
  if (!video && !audio) return { video: false, audio: false };
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices');
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio });
    // Only the grant is wanted here; the call takes its own stream later.
    stream.getTracks().forEach((t) => t.stop());
    return { video, audio };
  } catch {
    // One refused kind fails the joint request: ask again per kind for the other's answer.
    if (video && audio) {
      const v = await requestMedia(true, false);
      const a = await requestMedia(false, true);
      return { video: v.video, audio: a.audio };
    }
    return { video: false, audio: false };
  }
}

function requestLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(false);
    let settled = false;
    const finish = (granted: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(granted);
    };
    const timer = setTimeout(() => finish(false), LOCATION_PROMPT_TIMEOUT_MS);
    navigator.geolocation.getCurrentPosition(
      () => finish(true),
      // Only a refusal means no permission; a position that could not be had still means yes.
      (error) => finish(error.code !== error.PERMISSION_DENIED),
      // Only the grant is wanted: no waiting for a fix once it is given.
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
    );
  });
}

async function requestMultiple(permissions: readonly Permission[]): Promise<Record<string, PermissionResult>> {
  const kinds = new Set(permissions.map(kindOf));
  const state = async (kind: Exclude<BrowserKind, 'none'>) => (kinds.has(kind) ? queryState(kind) : null);
  const [camera, microphone, location] = await Promise.all([state('camera'), state('microphone'), state('geolocation')]);
  // What is already decided is not asked again, as the phone answers at once for it.
  const askVideo = kinds.has('camera') && camera !== 'granted' && camera !== 'denied';
  const askAudio = kinds.has('microphone') && microphone !== 'granted' && microphone !== 'denied';
  const media = await requestMedia(askVideo, askAudio);
  const askLocation = kinds.has('geolocation') && location !== 'granted' && location !== 'denied';
  const gotLocation = askLocation ? await requestLocation() : false;
  const granted: Record<BrowserKind, boolean> = {
    camera: camera === 'granted' || media.video,
    microphone: microphone === 'granted' || media.audio,
    geolocation: location === 'granted' || gotLocation,
    none: true,
  };
  const result: Record<string, PermissionResult> = {};
  for (const permission of permissions) {
    result[permission] = granted[kindOf(permission)] ? RESULTS.GRANTED : RESULTS.DENIED;
  }
  return result;
}

export const permissions = { check, isBlocked, requestMultiple } satisfies Permissions;

export { PERMISSIONS, RESULTS };
export type { Permission, PermissionResult, Permissions };
