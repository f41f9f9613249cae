import { describe, expect, it } from 'vitest';
import { UrlNotOpenedError } from './index';
import { createWebUrlLauncher } from './web';

function fakeWindow(blocked = false) {
  const tabs: { opener: unknown; replaced: string | null }[] = [];
  const assigned: string[] = [];
  const win = {
    open: () => {
      if (blocked) return null;
      const tab = { opener: {} as unknown, replaced: null as string | null, location: { replace: (url: string) => void (tab.replaced = url) } };
      tabs.push(tab);
      return tab as unknown as Window;
    },
    location: { assign: (url: string) => void assigned.push(url) } as unknown as Location,
  };
  return { win: () => win, tabs, assigned };
}

describe('the web launcher', () => {
  it.each([
    ['https://www.karvelo.example', true],
    ['http://127.0.0.1:4010/', true],
    ['mailto:hello@karvelo.example', true],
    ['tel:+15550100', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('can open %s: %s', async (url, answer) => {
    expect(await createWebUrlLauncher(fakeWindow().win).canOpen(url)).toBe(answer);
  });

  it('opens a web page in a new tab that has no handle on the app', async () => {
    const { win, tabs } = fakeWindow();
    await createWebUrlLauncher(win).open('https://www.karvelo.example');
    expect(tabs).toEqual([expect.objectContaining({ opener: null, replaced: 'https://www.karvelo.example' })]);
  });

  it('hands a mail address to the browser', async () => {
    const { win, assigned, tabs } = fakeWindow();
    await createWebUrlLauncher(win).open('mailto:hello@karvelo.example');
    expect(assigned).toEqual(['mailto:hello@karvelo.example']);
    expect(tabs).toHaveLength(0);
  });

  it.each([
    ['a blocked tab', 'https://www.karvelo.example', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('rejects %s', async (_, url, blocked) => {
    await expect(createWebUrlLauncher(fakeWindow(blocked).win).open(url)).rejects.toBeInstanceOf(UrlNotOpenedError);
  });
});
