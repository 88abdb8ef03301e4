/** Facebook sign-in for the login flows. */
export interface FacebookLogin {
  /** The access token of a completed OAuth sign-in, or null when it failed or was cancelled. */
  signIn(): Promise<string | null>
}

/** Until the OAuth flow is wired in, every sign-in reports failure. */
export const unavailableFacebookLogin: FacebookLogin = {
  signIn: async () => null,
}
