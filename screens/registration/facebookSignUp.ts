// The two Facebook steps both scenes take: the login with the read permissions, then the
// Graph "/me" request, whose reply is decoded here, where it enters the app.
import { facebook, type FacebookModule } from '../../platform/facebook';
import { LoginWindowBlockedError } from '../../platform/facebook.types';
import { decodeFacebookProfile, FACEBOOK_READ_PERMISSIONS, GRAPH_ME_FIELDS, GRAPH_VERSION, type Decoded, type RegistrationProfile } from './profile';
import type { Refusal } from './refusals';
import { errorMessage } from '../../core/helpers/tools';

/** The Facebook buttons' colour. */
export const FACEBOOK_BLUE = '#3B5998';

export type FacebookLoginStep =
  | { kind: 'granted' }
  | { kind: 'cancelled' }
  | { kind: 'blocked'; address: string }
  | { kind: 'failed'; detail: string };


export async function loginWithFacebook(fb: FacebookModule = facebook, signal?: AbortSignal): Promise<FacebookLoginStep> {
  try {
    const result = await fb.logInWithReadPermissions(FACEBOOK_READ_PERMISSIONS, signal);
    return result.isCancelled ? { kind: 'cancelled' } : { kind: 'granted' };
  } catch (error) {
    if (error instanceof LoginWindowBlockedError) return { kind: 'blocked', address: error.address };
    return { kind: 'failed', detail: errorMessage(error) };
  }
}

export async function fetchFacebookProfile(fb: FacebookModule = facebook): Promise<Decoded<RegistrationProfile>> {
  try {
    return decodeFacebookProfile(await fb.graphRequest('/me', { version: GRAPH_VERSION, parameters: { fields: GRAPH_ME_FIELDS } }));
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}

/** What a sign-up scene lends the Facebook flow: its busy state, its progress, its endings. */
export interface FacebookSignUpHost {
  isBusy(): boolean;
  showProgress(): void;
  fail(detail: string): void;
  /** Something the person can act on, with its own alert. */
  refuse(refusal: Refusal): void;
  register(profile: RegistrationProfile): Promise<void>;
}

export interface FacebookSignUp {
  /** The Facebook button's action. */
  start(): Promise<void>;
  /** The person moved on (another scene, the form's own sign-up): a login still open ends unheard. */
  abandon(): void;
}

/**
 * Login, then the Graph profile, then the scene's registration. The web's login is a window,
 * not a modal dialog: a tap while it is open brings it forward, or starts afresh once it is gone.
 */
export function facebookSignUp(host: FacebookSignUpHost, fb: FacebookModule = facebook): FacebookSignUp {
  // The sign-up in progress; a newer one or an abandon aborts it, and an aborted one does nothing more.
  let current: AbortController | null = null;

  async function run(signal: AbortSignal): Promise<void> {
    const step = await loginWithFacebook(fb, signal);
    if (signal.aborted || step.kind === 'cancelled') return;
    if (step.kind === 'blocked') return host.refuse({ reason: 'window_blocked', address: step.address });
    if (step.kind === 'failed') return host.fail(`Facebook login failed: ${step.detail}`);
    host.showProgress();
    const profile = await fetchFacebookProfile(fb);
    if (signal.aborted) return;
    if (!profile.ok) return host.fail(`Graph request failed: ${profile.error}`);
    await host.register(profile.value);
  }

  return {
    async start() {
      if (host.isBusy()) return;
      if (current !== null && fb.bringLoginForward()) return;
      current?.abort();
      const mine = new AbortController();
      current = mine;
      try {
        await run(mine.signal);
      } finally {
        if (current === mine) current = null;
      }
    },
    abandon() {
      current?.abort();
      current = null;
    },
  };
}
