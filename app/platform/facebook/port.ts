/** The fields the app reads from the Graph API's `/me`. */
export const PROFILE_FIELDS = ['id', 'email', 'first_name', 'last_name'] as const;
export const GRAPH_ME = `/me?fields=${PROFILE_FIELDS.join(',')}`;

/**
 * The sign-in's result: its token and user id, or none when the user did not authorise. A
 * Limited Login (iOS) also gives the nonce the app chose, whose digest its signed token holds.
 */
export interface FacebookSignIn {
  authorisation: { accessToken: string; userId: string; nonce?: string } | null;
}

export type FacebookProfile = Partial<Record<(typeof PROFILE_FIELDS)[number], string>>;

/** Facebook sign-in with the Graph call for the profile. */
export interface FacebookPort {
  /** The browser's SDK needs the app id first; a device's takes it from the app package. */
  init?(appId: string): Promise<void>;
  login(permissions: readonly string[]): Promise<FacebookSignIn>;
  /** `GRAPH_ME` for the signed-in user. */
  profile(): Promise<FacebookProfile>;
}
