// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './app_config';
import { contentSecurityPolicy, POLICY_PLACEHOLDER, withPolicy, type PolicySources } from './content_security_policy';
import { DEFAULT_ITINERARY_STYLESHEETS } from './itinerary_stylesheets';
import { webBaseUrlOf } from './web_origin';

/**
 * Splits a policy into directive names and their sources: "img-src 'self' blob:" becomes the key
 * img-src with ["'self'", 'blob:']. The sources keep their order, so the comparisons below also
 * fix the order in which the policy lists them.
 */
const directivesOf = (policy: string): Map<string, string[]> =>
  new Map(policy.split('; ').map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)]));

/** The sources as the build gives them for a configuration file's text. */
function sourcesOf(
  configText: string,
  itineraryStylesheets: readonly string[] = Object.values(DEFAULT_ITINERARY_STYLESHEETS),
): PolicySources {
  // Uses the app's own parser, so quotes and comments in a file are read as they are at run time.
  // A missing key becomes '', and the web address is derived from the API address, not read from a
  // key of its own.
  const config = parseEnvText(configText);
  const apiBaseUrl = config.get('API_BASE_URL') ?? '';
  return { apiBaseUrl, webBaseUrl: webBaseUrlOf(apiBaseUrl), ssoIssuer: config.get('SSO_ISSUER') ?? '', itineraryStylesheets };
}

/**
 * Paths start two folders above this one. The tests read the real configuration files and pages,
 * so editing those can change the results here.
 */
const file = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the page policy', () => {
  it.each([
    [
      // The local servers' ports move (E2E_PORT_OFFSET, the benchmarks' own servers): any port of
      // this machine's loopback is allowed for a loopback address, no other host.
      'the local demo',
      file('config/.env'),
      {
        'connect-src': ["'self'", 'http://127.0.0.1:*'],
        'img-src': ["'self'", 'blob:', 'data:', 'http://127.0.0.1:*', 'https:'],
        'style-src': ["'self'", "'unsafe-inline'", 'https://cdn.jsdelivr.net', 'https://cdnjs.cloudflare.com', 'http://127.0.0.1:*'],
        'font-src': ["'self'", 'https://cdn.jsdelivr.net', 'https://cdnjs.cloudflare.com', 'http://127.0.0.1:*'],
        'frame-src': ['http://127.0.0.1:*', 'blob:'],
      },
    ],
    [
      // Secure origins are taken in by "https:" among the images' sources.
      'the Android build',
      file('config/android.env'),
      {
        'connect-src': ["'self'", 'https://api.karvelo.example', 'https://passport.karvelo.example'],
        'img-src': ["'self'", 'blob:', 'data:', 'https:'],
        'frame-src': ['https://api.karvelo.example', 'blob:'],
      },
    ],
    [
      'a deployment whose API sits on a path of another host than its provider, with a port',
      'API_BASE_URL=https://trips.example.org:8443/v2/api\nSSO_ISSUER=https://id.example.org/tenant/7\nSSO_REDIRECT_URI=com.karvelo.app://callback',
      {
        'connect-src': ["'self'", 'https://trips.example.org:8443', 'https://id.example.org'],
        'frame-src': ['https://trips.example.org:8443', 'blob:'],
      },
    ],
    [
      'a loopback API with a provider elsewhere',
      'API_BASE_URL=http://localhost:9000/api\nSSO_ISSUER=https://id.example.org',
      { 'connect-src': ["'self'", 'http://localhost:*', 'https://id.example.org'], 'frame-src': ['http://localhost:*', 'blob:'] },
    ],
    [
      // Nothing is allowed for what the file does not name: a missing key reads as empty.
      'a file without addresses',
      'SSO_CLIENT_ID=karvelo-mobile',
      { 'connect-src': ["'self'"], 'frame-src': ['blob:'], 'img-src': ["'self'", 'blob:', 'data:', 'https:'] },
    ],
    [
      // Only web origins become sources: a value of another scheme names nothing to load.
      'addresses that are not web addresses',
      'API_BASE_URL=javascript:alert(1)\nSSO_ISSUER=not an address',
      { 'connect-src': ["'self'"], 'frame-src': ['blob:'] },
    ],
  ])('for %s names the configured origins', (_, configText, expected) => {
    const directives = directivesOf(contentSecurityPolicy(sourcesOf(configText)));
    // Narrows the policy to the directives the case names, so others may change without failing
    // it. A named directive that the policy lacks reads as undefined and does fail.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, directives.get(name)]))).toEqual(expected);
  });

  it('refuses what the app never does, whatever the configuration', () => {
    // The lists are compared whole, so an extra source such as 'unsafe-inline' under script-src
    // fails the test, although style-src has it.
    const directives = directivesOf(contentSecurityPolicy(sourcesOf(file('config/.env'))));
    expect(
      Object.fromEntries(
        ['default-src', 'script-src', 'object-src', 'form-action', 'base-uri'].map((name) => [name, directives.get(name)]),
      ),
    ).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'form-action': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  // Two stylesheets on one host give one source, followed by the API's origin. The list passed in
  // replaces the default one, so the default hosts do not appear.
  it('takes the itinerary stylesheets the build names, each origin once', () => {
    const stylesheets = ['https://static.example.org/layout.css', 'https://static.example.org/icons.css'];
    const directives = directivesOf(contentSecurityPolicy(sourcesOf('API_BASE_URL=https://trips.example.org/api', stylesheets)));
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'", 'https://static.example.org', 'https://trips.example.org']);
    expect(directives.get('font-src')).toEqual(["'self'", 'https://static.example.org', 'https://trips.example.org']);
  });
});

describe('writing the policy into a page', () => {
  // The element the pages are expected to hold, built from the exported placeholder so that the
  // two cannot drift apart.
  const element = `<meta http-equiv="Content-Security-Policy" content="${POLICY_PLACEHOLDER}" />`;

  // A policy in a meta element does not govern what comes before it in the page, so its position
  // matters. `withPolicy` throws on a wrong position, so passing here also shows that each of
  // these pages has the element early enough.
  it.each(['index.html', 'e2e/harness/index.html', 'e2e/restart/index.html'])('writes it into %s before anything it loads', (path) => {
    const page = withPolicy(file(path), "default-src 'self'", path);
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`);
    // Catches a second placeholder left elsewhere in the page, which the check above would not
    // notice.
    expect(page).not.toContain(POLICY_PLACEHOLDER);
  });

  // The same element is present in the last two cases, so they fail on its position alone; the
  // first has no element at all.
  it.each([
    ['a page without the policy element', '<html><head><script src="/main.js"></script></head></html>', /has no/],
    ['a page that loads a script before it', `<html><head><script src="/main.js"></script>${element}</head></html>`, /must come before/],
    [
      'a page that links a stylesheet before it',
      `<html><head><link rel="stylesheet" href="/a.css">${element}</head></html>`,
      /must come before/,
    ],
  ])('refuses %s', (_, html, message) => {
    // The call is wrapped in a function so that `expect` can catch the error. The pattern matches
    // part of the message, which tells a missing element from a misplaced one.
    expect(() => withPolicy(html, "default-src 'self'", 'page.html')).toThrow(message);
  });
});
