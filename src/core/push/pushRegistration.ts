/**
 * What the session needs from push messaging: a token to register the device with the service after a
 * sign-in, and the current token to unregister it at sign-out.
 */
export interface PushRegistration {
  /** Asks for permission where needed and answers the device's push token, or null when there is none. */
  registerAndGetToken(): Promise<string | null>;
  /** The last token this run knows of, or null. */
  currentToken(): Promise<string | null>;
  /**
   * Hands the tokens the platform renews later to the session, which registers them only while a user is
   * signed in and not leaving.
   */
  handRefreshedTokensTo?(register: (token: string) => Promise<void>): void;
  /**
   * Tells who is signed in and staying (null from the start of a sign-out), so that a message arriving in the
   * foreground is shown only to the user it is meant for.
   */
  followSignedInUser?(signedInUserId: () => string | null): void;
}

/** Push without its messaging part: there is never a token, so nothing is registered or unregistered. */
export const noPushRegistration: PushRegistration = Object.freeze({
  registerAndGetToken: async () => null,
  currentToken: async () => null,
});
