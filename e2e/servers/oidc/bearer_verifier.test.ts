// @vitest-environment node
import * as oauth from 'oauth4webapi';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from '../api/server.ts';
import { bearerVerifier } from './bearer_verifier.ts';
import { startOidcProvider, type OidcProviderServer } from './provider.ts';
import { scriptedSignIn } from './scripted_browser.ts';

/**
 * The same address is used in the authorization request and in the code exchange, where the two
 * have to match. It is also one of the provider's registered redirect addresses.
 */
const REDIRECT = 'com.karvelo.app://callback';

/** Signs in on the provider as an app would and gives the token response. */
async function signIn(sso: OidcProviderServer, email: string, password: string) {
  // The endpoints are written out instead of discovered, so they have to follow the routes set in
  // provider.ts.
  const as = { issuer: sso.issuer, authorization_endpoint: `${sso.issuer}/authorize`, token_endpoint: `${sso.issuer}/oauth/token` };
  const client = { client_id: sso.clientId };
  // The verifier stays here while its S256 hash goes into the URL. The exchange below sends the
  // verifier itself, and the provider compares the two; it requires PKCE for each client.
  const verifier = oauth.generateRandomCodeVerifier();
  const url = new URL(as.authorization_endpoint);
  url.search = new URLSearchParams({
    client_id: sso.clientId,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid email profile offline_access',
    code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    prompt: 'login',
    audience: sso.audience,
  }).toString();
  // Gives back the address the provider redirected to, with the code in its query. It rejects when
  // the sign-in does not get that far, for example after a wrong password.
  const returned = await scriptedSignIn(url.href, REDIRECT, { email, password });
  // The request above sent no state, so a response that carries one is treated as an error.
  const params = oauth.validateAuthResponse(as, client, new URL(returned), oauth.expectNoState);
  // The client is public, so None sends no secret. The library refuses plain http unless told
  // otherwise, and the local issuer is an http address.
  const response = await oauth.authorizationCodeGrantRequest(as, client, oauth.None(), params, REDIRECT, verifier, {
    [oauth.allowInsecureRequests]: true,
  });
  return oauth.processAuthorizationCodeResponse(as, client, response);
}

/**
 * The API accepts tokens of sso. The second provider, foreign, has the same default accounts and
 * audience but its own keys and issuer, so its tokens differ from good ones just in who signed
 * them.
 */
let sso: OidcProviderServer;
let foreign: OidcProviderServer;
let api: ApiServer;

beforeAll(async () => {
  // The providers start before the API because the issuer contains the port picked at start. The
  // two-second lifetime lets a test see a token expire without a long wait.
  sso = await startOidcProvider({ accessTokenTtlSeconds: 2 });
  foreign = await startOidcProvider();
  api = await startApiServer({ authenticate: bearerVerifier({ issuer: sso.issuer, audience: sso.audience }) });
});
afterAll(async () => {
  await api.close();
  await sso.close();
  await foreign.close();
});

const me = (authorization?: string) => fetch(`${api.apiBaseUrl}/users?action=me`, { headers: authorization ? { authorization } : {} });

describe('the test API server with bearer tokens', () => {
  it('serves the profile to a valid token, refuses it once expired', async () => {
    // The first request has to reach the API within two seconds of the token being issued, so no
    // slow step belongs between these lines.
    const tokens = await signIn(sso, 'tripadmin@karvelo.test', 'tripadmin-demo');
    const ok = await me(`Bearer ${tokens.access_token}`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ success: true, data: { id: 'u_trip_admin', role: 'trip_admin' } });
    // Three seconds outlast the two-second lifetime with a margin for rounding to whole seconds.
    // The sign-in comes on top of that wait, hence the longer timeout of 15 seconds for this test.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect((await me(`Bearer ${tokens.access_token}`)).status).toBe(401);
  }, 15_000);

  it('refuses a token of another provider, an ID token and a malformed header', async () => {
    const other = await signIn(foreign, 'member@karvelo.test', 'member-demo');
    const own = await signIn(sso, 'member@karvelo.test', 'member-demo');
    // Each header fails at a different check. The first token has another issuer and key; the ID
    // token has the right key, but it is addressed to the client and is not of type at+jwt. The
    // last two do not match the Bearer pattern, so no token is verified. The caller sees the same
    // reply for all four.
    for (const header of [`Bearer ${other.access_token}`, `Bearer ${own.id_token}`, 'Basic bWVtYmVyOmRlbW8=', 'Bearer']) {
      const reply = await me(header);
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ success: false, error: 'Invalid or expired token' });
    }
  });

  it('takes a request without a token as a guest', async () => {
    // The error text differs from the one above: the verifier lets a missing header pass as a
    // guest, and the users resource then refuses it. The featured trips show that a guest is still
    // served where no user is needed.
    const reply = await me();
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ success: false, error: 'Authentication required' });
    expect((await fetch(`${api.apiBaseUrl}/trips?action=featured`)).status).toBe(200);
  });

  it('refuses a wrong password with the form again', async () => {
    // The provider answers 401 with the form again and does not redirect, and the scripted browser
    // turns that into this rejection.
    await expect(signIn(sso, 'member@karvelo.test', 'wrong')).rejects.toThrow(/stopped the sign-in \(HTTP 401\)/);
  });
});
