// The access tokens the login hands out, each holding the profile of its login: a later change
// of the profile a test set leaves an earlier token alone.
import { randomBytes } from 'node:crypto';
import type { Rec } from '../decode';

/** Tokens kept at once; the oldest go first (a test run makes a few dozen). */
const MAX_TOKENS = 1000;

export class FacebookTokens {
  private readonly profiles = new Map<string, Rec>();

  issue(profile: Rec): string {
    const token = `fb.${randomBytes(18).toString('base64url')}`;
    this.profiles.set(token, profile);
    while (this.profiles.size > MAX_TOKENS) this.profiles.delete(this.profiles.keys().next().value as string);
    return token;
  }

  profileOf(token: string): Rec | undefined {
    return this.profiles.get(token);
  }
}
