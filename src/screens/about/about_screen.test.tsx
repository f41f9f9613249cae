/*
 * Renders the about screen over a launcher that only records, then checks the texts shown, the
 * address each card passes on, and the case where nothing can open the link. A second group calls
 * the model functions directly. The setup is at file level, so it runs before that group too,
 * although those tests ignore the rendered screen. Tests reach the current recorder through the
 * shared `links` variable.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_LINKS } from '../../config/deployment';
import { installPlatform } from '../../platform';
import type { UrlLauncher } from '../../platform/url_launcher';
import { webPlatform } from '../../platform/web';
import { aboutCards, hostOf } from './about_model';
import { AboutScreen } from './about_screen';

/** A launcher that records what it was asked, and answers "can open" as the test says. */
function recordingLauncher() {
  const asked: string[] = [];
  const opened: string[] = [];
  // `canOpen` reads this variable on each call, so `refuse` still takes effect after the screen
  // has been rendered.
  let openable = (_url: string) => true;
  const launcher: UrlLauncher = {
    // The comma expression records the address first and then yields the promise; the number
    // `push` returns is dropped.
    canOpen: (url) => (asked.push(url), Promise.resolve(openable(url))),
    open: (url) => (opened.push(url), Promise.resolve()),
  };
  // `refuse` takes the addresses to turn down, so the stored test is its negation: with a match on
  // "mailto:", a mail link answers false and a web link still answers true.
  return { launcher, asked, opened, refuse: (match: (url: string) => boolean) => (openable = (url) => !match(url)) };
}

let links: ReturnType<typeof recordingLauncher>;

beforeEach(async () => {
  // A new recorder for each test starts with empty lists, which lets the tests compare them with
  // exactly one address.
  links = recordingLauncher();
  installPlatform({ ...webPlatform(), urlLauncher: links.launcher });
  await act(async () => {
    render(
      <Provider store={createStore()}>
        <AboutScreen />
      </Provider>,
    );
  });
});
// Without unmounting, the next test's `getByText` would find the texts twice and throw.
afterEach(cleanup);

/**
 * The async `act` lets the promises started by the click settle, so both `canOpen` and `open` have
 * been recorded when the assertions run.
 */
const tap = (title: string) => act(async () => void fireEvent.click(screen.getByText(title)));

describe('the about screen', () => {
  it('shows the name, version, slogan, the ownership line and the credit', () => {
    // Looked up by role because the ownership lines repeat the name, and a plain text lookup would
    // match two elements.
    expect(screen.getByRole('heading', { name: 'Karvelo' })).toBeTruthy();
    expect(screen.getByText('v2.1.0')).toBeTruthy();
    expect(screen.getByText('Plan trips, split expenses, and travel together — all in one app.')).toBeTruthy();
    expect(screen.getByText('© 2026 Karvelo')).toBeTruthy();
    expect(screen.getByText(DEFAULT_SERVICE_LINKS.authorName)).toBeTruthy();
    expect(screen.getByText('www.karvelo.example')).toBeTruthy();
    expect(screen.getByText(DEFAULT_SERVICE_LINKS.contactEmail)).toBeTruthy();
  });

  it.each([
    ['Website', DEFAULT_SERVICE_LINKS.websiteUrl],
    ['Contact', `mailto:${DEFAULT_SERVICE_LINKS.contactEmail}`],
    ['Privacy Policy', DEFAULT_SERVICE_LINKS.privacyPolicyUrl],
    ['Terms of Service', DEFAULT_SERVICE_LINKS.termsUrl],
  ])('the %s card opens %s', async (title, url) => {
    await tap(title);
    expect(links.asked).toEqual([url]);
    expect(links.opened).toEqual([url]);
  });

  it('does nothing and shows nothing when no application can open the link', async () => {
    links.refuse((url) => url.startsWith('mailto:'));
    // Taken before the tap and over the whole body, so a message added outside the screen's own
    // markup would also be noticed.
    const before = document.body.innerHTML;
    await tap('Contact');
    // Proves the tap reached the launcher; otherwise the empty `opened` list could just mean that
    // nothing was clicked.
    expect(links.asked).toHaveLength(1);
    expect(links.opened).toEqual([]);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('the cards', () => {
  it.each([
    ['https://www.karvelo.example/en', 'www.karvelo.example'],
    ['not an address', 'not an address'],
  ])('shows the host of %s as %s', (url, host) => {
    // The second row makes `new URL` throw, so the input comes back unchanged.
    expect(hostOf(url)).toBe(host);
  });

  it('builds the contact link from the address', () => {
    const cards = aboutCards({
      websiteUrl: 'https://a.test',
      contactEmail: 'team@a.test',
      privacyPolicyUrl: 'https://a.test/p',
      termsUrl: 'https://a.test/t',
    });
    expect(cards.map((c) => [c.title, c.subtitle, c.url])).toEqual([
      ['Website', 'a.test', 'https://a.test'],
      ['Contact', 'team@a.test', 'mailto:team@a.test'],
      ['Privacy Policy', 'View our privacy policy', 'https://a.test/p'],
      ['Terms of Service', 'View terms and conditions', 'https://a.test/t'],
    ]);
  });
});
