// The rest of the app reaches the phone's permissions, connectivity flag, crash reports,
// toasts and screen lock through these few functions.
import { crashReporter } from '../../platform/crash';
import { keepAwake as screenLock } from '../../platform/keepAwake';
import { permissions, type Permission, type PermissionResult } from '../../platform/permissions';
import { toasts } from '../../platform/toast';
import { getStore } from '../store/StateStore';
import { errorText } from './tools';

export type { Permission, PermissionResult };

/** True when every permission is granted, checked in order; the first refusal ends the check. */
export async function checkMultiplePermissions(list: readonly Permission[]): Promise<boolean> {
  for (const permission of list) {
    if (!(await permissions.check(permission))) return false;
  }
  return true;
}

/** True as soon as one permission is found granted, checked in order; an empty list gives false. */
export async function checkMultiplePermissionsAny(list: readonly Permission[]): Promise<boolean> {
  for (const permission of list) {
    if (await permissions.check(permission)) return true;
  }
  return false;
}

/** True when the system will no longer ask for any one of the list. */
export async function anyPermissionBlocked(list: readonly Permission[]): Promise<boolean> {
  for (const permission of list) {
    if (await permissions.isBlocked(permission)) return true;
  }
  return false;
}

/** Asks for all at once; answers with the platform's result for each permission. */
export function requestPermissionMultiple(list: readonly Permission[]): Promise<Record<string, PermissionResult>> {
  return permissions.requestMultiple(list);
}

export function isDeviceOnline(): boolean {
  return getStore().getState().ApplicationState.isConnected;
}

export function isDeviceOffline(): boolean {
  return !isDeviceOnline();
}

function reportText(value: unknown): string {
  if (typeof value === 'string') return value;
  // An error's JSON is "{}": its name and message are what a report needs.
  if (value instanceof Error) return errorText(value);
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** The access token never leaves the device in a report, whoever built the text. */
function redactToken(text: string): string {
  try {
    const token = getStore().getState().User.access_token;
    return token ? text.split(token).join('[access_token]') : text;
  } catch {
    return text;
  }
}

/** Sends one crash report: a text as it is, anything else as its JSON text. Failures are unseen. */
export function reportLog(value: unknown): void {
  try {
    crashReporter.send(redactToken(reportText(value)));
  } catch {
    // unseen by design
  }
}

/** A toast of the long duration. */
export function ltoast(text: string): void {
  toasts.show(text, 'long');
}

/** A toast of the short duration. */
export function stoast(text: string): void {
  toasts.show(text, 'short');
}

/** A long toast after `delay` ms; no delay means as soon as the current step is over. */
export function ltoastt(text: string, delay?: number): void {
  toasts.show(text, 'long', delay);
}

/** Keeps the screen on (true) or lets it dim again (false); a failure is only logged. */
export function keepAwake(on: boolean): void {
  (on ? screenLock.activate() : screenLock.deactivate()).catch((error: unknown) => {
    console.log('keepAwake error', error);
  });
}

export function isAndroid(): boolean {
  return true;
}

export function isIos(): boolean {
  return false;
}
