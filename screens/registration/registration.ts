// The registration flow both scenes end in: the profile into `User`, "app.user.register",
// "app.user.update". The scenes own what follows (the hand-over, the failure alerts).
import { getGenderForServer } from '../../core/helpers/user';
import { decodeRegisterData, isOkReply, parseReply, type HttpResponse } from '../../core/server/replies';
import { UPDATE_USER } from '../../core/store/User';
import type { Action, UserRecord } from '../../core/store/types';
import { HalvixServer } from '../../core/server/HalvixServer';
import type { Logger } from '../../platform/logger';
import { settings } from '../../core/settings';
import type { Refusal } from './refusals';
import { ageOf, isUnderAge, profileRecord, type RegistrationProfile } from './profile';
import { errorMessage } from '../../core/helpers/tools';

export interface RegistrationServer {
  register(): Promise<HttpResponse>;
  updateUserInformation(fields: Record<string, unknown>): Promise<HttpResponse>;
}

export interface RegistrationDeps {
  /** Dispatches "UPDATE_USER" with a partial record. */
  updateUser(data: Partial<UserRecord>): void;
  server?: RegistrationServer;
  log?: Pick<Logger, 'debug'>;
}

export type RegistrationOutcome =
  | { ok: true }
  /** Refused before anything is written, with the refusal's own alert. */
  | ({ ok: false } & Extract<Refusal, { reason: 'under_age' | 'name_too_long' }>)
  | { ok: false; reason: 'failed'; detail: string };

const failed = (detail: string): RegistrationOutcome => ({ ok: false, reason: 'failed', detail });


/** A sent command's reply as a `ServerReply`, or the reason there is none. */
async function answerOf(pending: () => Promise<HttpResponse>): Promise<{ ok: true; message: string; data?: unknown } | { ok: false; detail: string }> {
  let response: HttpResponse;
  try {
    response = await pending();
  } catch (error) {
    return { ok: false, detail: `no answer: ${errorMessage(error)}` };
  }
  const reply = parseReply(response);
  if (!reply.ok) return { ok: false, detail: reply.error };
  return { ok: true, ...reply.value };
}

export async function registerProfile(profile: RegistrationProfile, deps: RegistrationDeps): Promise<RegistrationOutcome> {
  const server = deps.server ?? HalvixServer.getInstance();
  const age = ageOf(profile);
  if (isUnderAge(profile)) return { ok: false, reason: 'under_age' };
  if (age === null) return failed('the profile has no age');
  // Only a Facebook name can be longer (the form's field holds no more): the server would refuse it.
  if ((profile.name ?? '').length > settings.nameMaxLength) return { ok: false, reason: 'name_too_long' };

  deps.updateUser(profileRecord(profile, age));

  const registered = await answerOf(() => server.register());
  if (!registered.ok) return failed(`register: ${registered.detail}`);
  if (!isOkReply(registered)) return failed(`register answered ${registered.message}`);
  // An "ok" without an id or a token is no account: `registered` must never stand beside empty ids.
  const grant = decodeRegisterData(registered.data);
  if (!grant.ok) return failed(`register: ${grant.error}`);
  deps.updateUser({ registered: true, user_id: grant.value.user_id, access_token: grant.value.access_token });
  deps.log?.debug('registered, user id', grant.value.user_id);

  const updated = await answerOf(() =>
    server.updateUserInformation({
      name: profile.name,
      age,
      gender: getGenderForServer(),
      facebook_id: profile.id || '0',
    }),
  );
  if (!updated.ok) return failed(`update: ${updated.detail}`);
  if (!isOkReply(updated)) return failed(`update answered ${updated.message}`);
  return { ok: true };
}

/** The scenes' one store property. */
export function mapUpdateUser(dispatch: (action: Action) => unknown) {
  return { updateUser: (data: Partial<UserRecord>) => void dispatch({ type: UPDATE_USER, data }) };
}
