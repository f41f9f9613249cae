/*
 * Checks that an address is handed over only when it parses and the launcher can open it, and that
 * a failed hand-over gives false instead of a rejection. A fake launcher records what it opened.
 */
import { describe, expect, it } from 'vitest';
import { UrlNotOpenedError, type UrlLauncher } from '../platform/url_launcher';
import { openExternalLink } from './external_link';

describe('openExternalLink', () => {
  const launcher = (canOpen: boolean, fails = false) => {
    const opened: string[] = [];
    const l: UrlLauncher = {
      canOpen: () => Promise.resolve(canOpen),
      // A failing launcher rejects without recording, so the list stays empty in that case as
      // well.
      open: (url) => (fails ? Promise.reject(new UrlNotOpenedError(url)) : (opened.push(url), Promise.resolve())),
    };
    return { l, opened };
  };

  it('opens what the platform can open', async () => {
    const { l, opened } = launcher(true);
    expect(await openExternalLink('https://a.test', l)).toBe(true);
    expect(opened).toEqual(['https://a.test']);
  });

  it.each([
    ['nothing can open it', 'https://a.test', false, false],
    ['it does not parse', 'a.test', true, false],
    ['the hand-over fails', 'https://a.test', true, true],
  ])('does nothing and never rejects when %s', async (_, url, canOpen, fails) => {
    const { l, opened } = launcher(canOpen, fails);
    expect(await openExternalLink(url, l)).toBe(false);
    expect(opened).toEqual([]);
  });
});
