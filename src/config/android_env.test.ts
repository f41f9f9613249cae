// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './app_config';

// `npm run cap:sync` ships config/android.env as the Android app's app.env.
const android = parseEnvText(readFileSync(new URL('../../config/android.env', import.meta.url), 'utf8'));

// The redirect address, the manifest and the string resource have to agree, so the first test
// reads all three.
describe('the Android configuration', () => {
  it('returns from sign-in through the app scheme the manifest registers', () => {
    expect(android.get('SSO_REDIRECT_URI')).toBe('com.karvelo.app://callback');
    const res = (path: string) => readFileSync(new URL(`../../android/app/src/main/${path}`, import.meta.url), 'utf8');
    // The manifest names the scheme through a string resource, so "com.karvelo.app" from
    // strings.xml and the host "callback" together have to spell the redirect address checked
    // above.
    expect(res('AndroidManifest.xml')).toContain('<data android:scheme="@string/custom_url_scheme" android:host="callback" />');
    expect(res('res/values/strings.xml')).toContain('<string name="custom_url_scheme">com.karvelo.app</string>');
  });

  it.each(['API_BASE_URL', 'SSO_ISSUER'])('names %s as an https address off the device', (key) => {
    // A missing key becomes empty text, which the URL constructor rejects, so the test fails here
    // before either check.
    const url = new URL(android.get(key) ?? '');
    expect(url.protocol).toBe('https:');
    // URL keeps the brackets around an IPv6 hostname, hence "[::1]".
    expect(['127.0.0.1', 'localhost', '[::1]']).not.toContain(url.hostname);
  });
});
