// The two Facebook steps both scenes take: the login with the read permissions, then the
// Graph "/me" request, whose reply is decoded here, where it enters the app.
import { facebook, type FacebookModule } from '../../platform/facebook';
import { decodeFacebookProfile, FACEBOOK_READ_PERMISSIONS, GRAPH_ME_FIELDS, GRAPH_VERSION, type Decoded, type RegistrationProfile } from './profile';
import { errorMessage } from '../../core/helpers/tools';

/** The Facebook buttons' colour. */
export const FACEBOOK_BLUE = '#3B5998';

export type FacebookLoginStep = { kind: 'granted' } | { kind: 'cancelled' } | { kind: 'failed'; detail: string };


export async function loginWithFacebook(fb: FacebookModule = facebook): Promise<FacebookLoginStep> {
  try {
    const result = await fb.logInWithReadPermissions(FACEBOOK_READ_PERMISSIONS);
    return result.isCancelled ? { kind: 'cancelled' } : { kind: 'granted' };
  } catch (error) {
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
  register(profile: RegistrationProfile): Promise<void>;
}

/**
 * The Facebook button's action: login, then the Graph profile, then the scene's registration.
 * The web's login is no modal dialog, so a second tap while one runs is ignored.
 */
export function facebookSignUp(host: FacebookSignUpHost, fb: FacebookModule = facebook): () => Promise<void> {
  let pending = false;
  return async () => {
    if (pending || host.isBusy()) return;
    pending = true;
    const step = await loginWithFacebook(fb);
    pending = false;
    if (step.kind === 'cancelled') return;
    if (step.kind === 'failed') return host.fail(`Facebook login failed: ${step.detail}`);
    host.showProgress();
    const profile = await fetchFacebookProfile(fb);
    if (!profile.ok) return host.fail(`Graph request failed: ${profile.error}`);
    await host.register(profile.value);
  };
}
