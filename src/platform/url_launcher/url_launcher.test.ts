/*
 * Checks the web launcher and the web file opener against stub windows, passed in as functions, so
 * no real tab opens. The stubs return either a fake tab or null, which is what a browser gives for
 * a blocked one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './web';
import { createWebFileOpener } from '../file_opener/web';

describe('the web URL launcher', () => {
  it.each([
    ['https://wa.me/919845012345', true],
    ['http://127.0.0.1:4010/about', true],
    ['tel:+919845012345', false],
    ['mailto:team@karvelo.test', false],
    ['not a url', false],
  ])('reports %s as openable: %s', async (url, expected) => {
    // Unparseable text must resolve to false as well, not reject.
    await expect(createWebUrlLauncher(() => ({ open: () => null })).canOpen(url)).resolves.toBe(expected);
  });

  it('opens a web page in a tab that has no handle on the app', async () => {
    // Holds just the two members the launcher touches. `opener` starts as a real window, so the
    // null expected below proves it was cleared.
    const tab = { opener: window as unknown, location: { replace: vi.fn<(url: string) => void>() } };
    const open = vi.fn<(url: string, target: string) => Window>(() => tab as unknown as Window);
    await createWebUrlLauncher(() => ({ open })).open('https://wa.me/1415');
    // The tab opens blank and receives its address through `location.replace`, so the target page
    // is not what `open` is given.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://wa.me/1415');
  });

  it.each([
    ['a blocked tab', 'https://wa.me/1415'],
    ['a scheme the browser cannot hand over', 'tel:+1415'],
  ])('rejects %s', async (_, url) => {
    await expect(createWebUrlLauncher(() => ({ open: () => null })).open(url)).rejects.toThrow(`Cannot open ${url}`);
  });
});

describe('the web file opener', () => {
  it('says when the browser blocked the viewer tab', async () => {
    await expect(createWebFileOpener(() => ({ open: () => null })).open('blob:x', 'application/pdf')).resolves.toEqual({
      opened: false,
      message: 'the browser blocked the new tab',
    });
  });
});
