// Facebook Login and the Graph API. The access token stays inside the layer: callers never see
// it, so it cannot reach a log or the stored user.

export type LoginResult =
  | { isCancelled: true }
  | { isCancelled: false; grantedPermissions: string[]; declinedPermissions: string[] };

export interface GraphRequestConfig {
  /** Such as "v2.5". */
  version: string;
  /** Query parameters, such as `fields`. */
  parameters?: Record<string, string>;
}

/** The browser refused to open the login window; pop-ups can be allowed for `address`, the app's own. */
export class LoginWindowBlockedError extends Error {
  constructor(readonly address: string) {
    super('Facebook login failed: the browser blocked the login window');
    this.name = 'LoginWindowBlockedError';
  }
}

export interface FacebookModule {
  /**
   * Asks for the read permissions. Cancelled by the user resolves so, and so does a login that
   * `signal` abandons or a later login replaces; a blocked window rejects with
   * `LoginWindowBlockedError`, any other failure with an error.
   */
  logInWithReadPermissions(permissions: readonly string[], signal?: AbortSignal): Promise<LoginResult>;
  /** Brings the window of the login in progress forward; false when there is none open. */
  bringLoginForward(): boolean;
  /**
   * One GET of the Graph API with the token of the last granted login. Resolves with the
   * answer's JSON value; rejects without a login, on a transport failure, on a Graph error and
   * on a body that is not JSON.
   */
  graphRequest(path: string, config: GraphRequestConfig): Promise<unknown>;
  /** Forgets the token. */
  logOut(): void;
}
