/** The identity of a signed-in user at the authentication service. */
export interface AuthUser {
  uid: string;
  displayName: string | undefined;
  photoUrl: string | undefined;
  email: string | undefined;
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export interface GoogleAccount {
  id: string;
  displayName: string | undefined;
  email: string;
  photoUrl: string | undefined;
  authentication(): Promise<GoogleTokens>;
  /**
   * The member as the authentication service knows them, where choosing the account has already signed in to
   * it (the service's own Google page in a browser); the flow then does not sign in a second time.
   */
  signedIn?: AuthUser;
}

/** The interactive Google account chooser. */
export interface GoogleSignIn {
  /** The chosen account, or undefined when the member cancels. */
  signIn(): Promise<GoogleAccount | undefined>;
  /**
   * The account of a sign-in that left the page for the provider's own (a browser that blocks popups), once
   * the page has come back; undefined when there is none. Only where sign-in can leave the page.
   */
  resumeSignIn?(): Promise<GoogleAccount | undefined>;
  /** Forgets the chosen account, so that the next sign-in shows the chooser; the service's session stays. */
  signOut(): Promise<void>;
}

export interface AppleCredential {
  userIdentifier: string;
  identityToken: Uint8Array;
  authorizationCode: Uint8Array;
  givenName: string | undefined;
  familyName: string | undefined;
  email: string | undefined;
  /**
   * The nonce the request was made with, when the facility made one (the native plugin does): the
   * authentication service then checks the identity token against it.
   */
  rawNonce?: string;
  /** As `GoogleAccount.signedIn`: set where the authorization itself signed in to the service. */
  signedIn?: AuthUser;
}

export type AppleAuthorizationResult =
  | { status: 'authorized'; credential: AppleCredential }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** One authorization request for a login, with the scopes e-mail and full name. */
  authorize(): Promise<AppleAuthorizationResult>;
  /** As `GoogleSignIn.resumeSignIn`, for an authorization that left the page. */
  resumeAuthorization?(): Promise<AppleAuthorizationResult | undefined>;
}

/** The hosted authentication service. */
export interface Auth {
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser>;
  /** Both tokens are texts made of the bytes Apple returned, one character per byte. */
  signInWithAppleCredential(idToken: string, accessToken: string, rawNonce?: string): Promise<AuthUser>;
  /**
   * A current ID token of the signed-in user, which the app's own back end (the push relay) checks. Fails when
   * nobody is signed in to the service.
   */
  idToken(): Promise<string>;
  /** Whether a session is held, once the one kept from before has been read back. */
  hasSession(): Promise<boolean>;
  /** Ends the session on this device: nothing of the member's stays usable to code running here. */
  signOut(): Promise<void>;
}
