// Failure words of the stand-in. The app only tests for "ok" (and the daily limit word),
// so these exist for people reading replies and for tests.
export const OK = 'ok';
export const W = {
  invalidClientKey: 'invalid_client_key',
  invalidToken: 'invalid_token',
  invalidRequest: 'invalid_request',
  invalidParams: 'invalid_params',
  paramsTooLarge: 'params_too_large',
  bodyTooLarge: 'body_too_large',
  unknownCommand: 'unknown_command',
  userNotFound: 'user_not_found',
  invalidTarget: 'invalid_target',
  notFound: 'not_found',
  blocked: 'blocked',
  notMatched: 'not_matched',
  alreadyMatched: 'already_matched',
  partnerGone: 'partner_gone',
  invalidImage: 'invalid_image',
  dailyLimit: 'daily_search_match_limit_exceeded',
  internalError: 'internal_error',
  forbidden: 'forbidden',
  noFill: 'no_fill',
} as const;

export interface Reply {
  message: string;
  data?: unknown;
}

export const ok = (data?: unknown): Reply => (data === undefined ? { message: OK } : { message: OK, data });
export const fail = (word: string): Reply => ({ message: word });
