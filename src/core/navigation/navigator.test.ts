import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

function navigator() {
  return new Navigator(({ name, argument }) => {
    if (name === '/needs-text' && typeof argument !== 'string') throw new TypeError('text required');
    return `${name}:${String(argument)}`;
  });
}

const routes = (nav: Navigator<string>) => nav.stack.map((e) => e.route);

describe('Navigator', () => {
  it('pushes, replaces, pops and resets the stack', async () => {
    const nav = navigator();
    void nav.push('/');
    const detail = nav.push<string>('/detail', 't1');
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
    expect(() => nav.push('/needs-text', 42)).toThrow('text required');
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
});
