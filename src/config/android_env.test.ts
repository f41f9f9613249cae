// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { parseEnvText } from './app_config';

// `npm run cap:sync` ships config/android.env as the Android app's app.env.
const android = parseEnvText(readFileSync(new URL('../../config/android.env', import.meta.url), 'utf8'));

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

  // Android 11 and later tells the app of no handler for an intent its manifest does not query:
  // the URL launcher would then open nothing for that kind of link.
  it.each([
    ['a web link', 'android.intent.action.VIEW', 'http'],
    ['a secure web link', 'android.intent.action.VIEW', 'https'],
    ['a phone number', 'android.intent.action.DIAL', 'tel'],
    ['an e-mail address', 'android.intent.action.SENDTO', 'mailto'],
  ])('may ask the device to open %s', (_, action, scheme) => {
    const manifest = readFileSync(new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    const intents = queries.split('<intent>').slice(1);
    expect(intents.some((intent) => intent.includes(`android:name="${action}"`) && intent.includes(`android:scheme="${scheme}"`))).toBe(
      true,
    );
  });

  it.each(['API_BASE_URL', 'SSO_ISSUER'])('names %s as an https address off the device', (key) => {
    // A missing key becomes empty text, which the URL constructor rejects, so the test fails here
    // before either check.
    const url = new URL(android.get(key) ?? '');
    expect(url.protocol).toBe('https:');
    // URL keeps the brackets around an IPv6 hostname, hence "[::1]".
    expect(['127.0.0.1', 'localhost', '[::1]']).not.toContain(url.hostname);
  });

  // The status bar is drawn over the web view; Android then keeps the web view full height under
  // the keyboard unless the plugin resizes it, and sheets stay hidden behind the keyboard.
  it('moves the web view above the keyboard while the status bar overlays it', () => {
    const statusBar = readFileSync(new URL('../platform/status_bar/device.ts', import.meta.url), 'utf8');
    expect(statusBar).toContain('setOverlaysWebView({ overlay: true })');
    expect(capacitorConfig.plugins?.['Keyboard']).toEqual({ resize: 'native', resizeOnFullScreen: true });
  });
});
