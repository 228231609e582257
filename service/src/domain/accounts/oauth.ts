import type { OAuthProvider } from './users.js';

/**
 * A WeChat or QQ sign-in as the client sends it: the provider's `open_id` of the user and
 * the profile the provider gave. The sign-in call carries no proof that the provider issued
 * this `open_id` to the caller, so by itself it proves nothing.
 */
export interface OAuthClaim {
  provider: OAuthProvider;
  openId: string;
  /** every parameter of the sign-in call, for a verifier that needs one more */
  parameters: Readonly<Record<string, unknown>>;
}

/**
 * Where a real deployment checks the claim with the provider before the account is given
 * out: the app obtains an access token (WeChat `access_token`, QQ `access_token`) with the
 * `open_id`; the deployment sends it as a further parameter of `/api/login` and here asks the
 * provider (WeChat `sns/auth`, QQ `oauth2.0/me`) whether that token belongs to that `open_id`.
 * Resolves true only when the provider confirms it.
 */
export type OAuthVerifier = (claim: OAuthClaim) => Promise<boolean>;

/** Development only: believes every claim. Chosen by QUENZIRA_TRUST_OAUTH=1. */
export const trustEveryClaim: OAuthVerifier = async () => true;
