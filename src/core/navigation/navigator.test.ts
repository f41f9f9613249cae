import { describe, expect, it } from 'vitest';
import { Navigator, type StackEntry } from './navigator';

interface TestRoutes {
  '/': [];
  '/a': [];
  '/x': [];
  '/y': [];
  '/home': [];
  '/login': [];
  '/detail': [tripId: string];
  '/needs-text': [text: string];
}

function navigator() {
  return new Navigator<TestRoutes, string, string>(({ name, argument }) => {
    if (name === '/needs-text' && typeof argument !== 'string') throw new TypeError('text required');
    return `${name}:${String(argument)}`;
  });
}

const shown = (entry: StackEntry<string, string>) => (entry.kind === 'route' ? entry.route : `page ${entry.page}`);
const routes = (nav: Navigator<TestRoutes, string, string>) => nav.stack.map(shown);

describe('Navigator', () => {
  it('pushes, replaces, pops and resets the stack', async () => {
    const nav = navigator();
    void nav.push('/');
    const detail = nav.push('/detail', 't1');
    expect(routes(nav)).toEqual(['/:undefined', '/detail:t1']);
    expect(nav.pop('saved')).toBe(true);
    await expect(detail).resolves.toBe('saved');
    expect(nav.pop()).toBe(false);

    const login = nav.replace('/login');
    expect(routes(nav)).toEqual(['/login:undefined']);
    void nav.push('/a');
    void nav.resetTo('/home');
    expect(routes(nav)).toEqual(['/home:undefined']);
    await expect(login).resolves.toBeUndefined();
  });

  it('fails at the call when the route cannot be generated, leaving the stack as it was', () => {
    const nav = navigator();
    void nav.push('/');
    expect(() => nav.pushUntyped('/needs-text', 42)).toThrow('text required');
    expect(routes(nav)).toEqual(['/:undefined']);
  });

  it('tells subscribers of each change and keeps one array between changes', () => {
    const nav = navigator();
    let calls = 0;
    const stop = nav.subscribe(() => calls++);
    void nav.push('/');
    const before = nav.stack;
    expect(nav.stack).toBe(before);
    void nav.push('/x');
    stop();
    void nav.push('/y');
    expect(calls).toBe(2);
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(3);
  });

  it('opens a page directly, without a name or the resolver, and settles with its result', async () => {
    const nav = navigator();
    void nav.push('/');
    const edited = nav.pushPage('booking editor');
    expect(routes(nav)).toEqual(['/:undefined', 'page booking editor']);
    expect(nav.stack.at(-1)?.name).toBeNull();
    nav.pop('saved');
    await expect(edited).resolves.toBe('saved');
  });

  it('closes a page by its key only while it is on top, and then with its result', async () => {
    const nav = navigator();
    void nav.push('/');
    const edited = nav.pushPage('booking editor');
    const editor = nav.topKey!;
    // Opened over the editor while its save was awaited: neither page is popped.
    void nav.push('/a');
    expect(nav.popIfTop(editor, 'saved')).toBe(false);
    expect(routes(nav)).toEqual(['/:undefined', 'page booking editor', '/a:undefined']);

    nav.pop();
    expect(nav.popIfTop(editor, 'saved')).toBe(true);
    await expect(edited).resolves.toBe('saved');
    // A page that has gone, and the last page, close nothing.
    expect(nav.popIfTop(editor)).toBe(false);
    expect(nav.popIfTop(nav.topKey!)).toBe(false);
    expect(routes(nav)).toEqual(['/:undefined']);
  });

  it('gives the back action to the top page first, and pops when it declines', () => {
    const nav = navigator();
    void nav.push('/');
    const home = nav.topKey!;
    let homeBacks = 0;
    nav.addBackHandler(home, () => ++homeBacks > 0);
    void nav.push('/a');
    const answers: boolean[] = [false];
    const stopA = nav.addBackHandler(nav.topKey!, () => answers.shift() ?? true);

    // The covered page's handler is not asked; page "/a" declines, so it is popped.
    expect(nav.back()).toBe(true);
    expect(routes(nav)).toEqual(['/:undefined']);
    expect(homeBacks).toBe(0);
    stopA();

    // The last page takes it; without a handler it would leave the app.
    expect(nav.back()).toBe(true);
    expect(homeBacks).toBe(1);
    void nav.resetTo('/home');
    expect(nav.back()).toBe(false);
  });

  it('asks the latest registration of a page first and forgets those of pages that are gone', () => {
    const nav = navigator();
    void nav.push('/');
    void nav.push('/a');
    const key = nav.topKey!;
    const asked: string[] = [];
    nav.addBackHandler(key, () => (asked.push('outer'), true));
    const stopInner = nav.addBackHandler(key, () => (asked.push('inner'), false));
    expect(nav.back()).toBe(true);
    expect(asked).toEqual(['inner', 'outer']);
    stopInner();

    void nav.replace('/x');
    void nav.push('/y');
    nav.pop();
    // The replaced page's handler no longer holds back "/x".
    expect(nav.back()).toBe(true);
    expect(routes(nav)).toEqual(['/:undefined']);
  });
});
