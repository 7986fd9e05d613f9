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

export interface FacebookModule {
  /** Asks for the read permissions. Cancelled by the user resolves so; any failure rejects. */
  logInWithReadPermissions(permissions: readonly string[]): Promise<LoginResult>;
  /**
   * One GET of the Graph API with the token of the last granted login. Resolves with the
   * answer's JSON value; rejects without a login, on a transport failure, on a Graph error and
   * on a body that is not JSON.
   */
  graphRequest(path: string, config: GraphRequestConfig): Promise<unknown>;
  /** Forgets the token. */
  logOut(): void;
}
