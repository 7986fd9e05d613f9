// When the home screen prompts for a rating and for the notification permission.

/** Stored as "true" once the user chose to rate; never written otherwise, never removed. */
export const APPLICATION_RATED_KEY = 'applicationRated';

/** From the third start that reaches home, until the user chooses to rate. */
export function shouldAskForRating(storedRated: string | null, appRegister: number | undefined): boolean {
  return storedRated !== 'true' && (appRegister ?? 0) > 0;
}

/** From the fifth start that reaches home; the tutorial's end asks as well. */
export function asksNotificationsAtMount(appRegister: number | undefined): boolean {
  return (appRegister ?? 0) > 2;
}
