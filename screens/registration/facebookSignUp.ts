// The two Facebook steps both scenes take: the login with the read permissions, then the
// Graph "/me" request, whose reply is decoded here, where it enters the app.
import { facebook, type FacebookModule } from '../../platform/facebook';
import { decodeFacebookProfile, FACEBOOK_READ_PERMISSIONS, GRAPH_ME_FIELDS, GRAPH_VERSION, type Decoded, type RegistrationProfile } from './profile';

/** The Facebook buttons' colour. */
export const FACEBOOK_BLUE = '#3B5998';

export type FacebookLoginStep = { kind: 'granted' } | { kind: 'cancelled' } | { kind: 'failed'; detail: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function loginWithFacebook(fb: FacebookModule = facebook): Promise<FacebookLoginStep> {
  try {
    const result = await fb.logInWithReadPermissions(FACEBOOK_READ_PERMISSIONS);
    return result.isCancelled ? { kind: 'cancelled' } : { kind: 'granted' };
  } catch (error) {
    return { kind: 'failed', detail: describe(error) };
  }
}

export async function fetchFacebookProfile(fb: FacebookModule = facebook): Promise<Decoded<RegistrationProfile>> {
  try {
    return decodeFacebookProfile(await fb.graphRequest('/me', { version: GRAPH_VERSION, parameters: { fields: GRAPH_ME_FIELDS } }));
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}
