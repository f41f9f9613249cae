// Starts the local servers on 127.0.0.1 for the demo and the end-to-end tests, and stops them
// on SIGINT or SIGTERM.
import { startApiServer } from './api/server.ts';
import { bearerVerifier } from './oidc/bearer_verifier.ts';
import { startOidcProvider } from './oidc/provider.ts';

export const API_PORT = Number(process.env['KARVELO_API_PORT'] ?? 4010);
export const SSO_PORT = Number(process.env['KARVELO_SSO_PORT'] ?? 4011);

const sso = await startOidcProvider({ port: SSO_PORT });
console.log(`Sign-in provider on ${sso.issuer} (demo users: see README)`);

const api = await startApiServer({
  port: API_PORT,
  authenticate: bearerVerifier({ issuer: sso.issuer, audience: sso.audience }),
  // KARVELO_GENERATED_TRIPS=2000 serves a long trip list, for measuring the lists.
  generatedTrips: Number(process.env['KARVELO_GENERATED_TRIPS'] ?? 0),
});
console.log(`Test API server on ${api.apiBaseUrl}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([api.close(), sso.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// `npm run servers` runs this through a shell, which a stop signal to npm ends without passing
// the signal on: the servers then find themselves with another parent, and stop as if signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();
