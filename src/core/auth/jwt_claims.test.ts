/*
 * Checks how a token's middle part becomes claims, and how claims become a role and a user. The
 * decoding cases build tokens from plain JSON with a dummy third part, since decoding takes no
 * account of a signature. The role and user cases skip the token and pass claims objects directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtPayload, roleFromClaims, userFromClaims } from './jwt_claims';

const ROLES = 'https://karvelo.test/roles';

/**
 * Node's base64url form leaves out the "=" padding, as a JWT does.
 */
const part = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) => `${part('{"alg":"none"}')}.${part(payload)}.sig`;

describe('decodeJwtPayload', () => {
  it('reads the claims of an unpadded middle part', () => {
    const payload = '{"sub":"u1","name":"Zoë"}';
    // The payload is 26 bytes, as "ë" takes two, which gives 35 characters; the decoder has to add
    // one "=" back.
    expect(part(payload).endsWith('=')).toBe(false);
    expect(decodeJwtPayload(token(payload))).toEqual({ sub: 'u1', name: 'Zoë' });
  });

  it.each([
    ['two parts', 'a.b'],
    ['four parts', `a.${part('{}')}.c.d`],
    ['a middle part that is not base64url', 'a.@@@.c'],
    ['bytes that are not UTF-8', `a.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.c`],
    ['text that is not JSON', token('not json')],
    ['a JSON array', token('[1,2]')],
    ['JSON null', token('null')],
  ])('gives null for %s', (_case, value) => {
    expect(decodeJwtPayload(value)).toBeNull();
  });
});

describe('roleFromClaims', () => {
  // The order in the list does not matter, the highest role wins; a bare string is not a list and
  // counts as no roles.
  it.each<[unknown, string]>([
    [['admin', 'trip_lead'], 'site_admin'],
    [['super_admin'], 'site_admin'],
    [['trip_lead', 'trip_admin'], 'trip_admin'],
    [['trip_lead'], 'trip_lead'],
    [['member'], 'member'],
    [[], 'member'],
    ['admin', 'member'],
    [undefined, 'member'],
  ])('roles %j give %s', (roles, expected) => {
    expect(roleFromClaims({ [ROLES]: roles }, ROLES)).toBe(expected);
  });

  it('reads only the configured claim', () => {
    expect(roleFromClaims({ roles: ['admin'] }, ROLES)).toBe('member');
  });
});

describe('userFromClaims', () => {
  it('builds an active user from the profile claims', () => {
    const user = userFromClaims({ sub: 'u9', email: 'ana.lima@example.test', given_name: 'Ana', [ROLES]: ['trip_lead'] }, ROLES);
    expect(user).toMatchObject({
      id: 'u9',
      username: 'ana.lima',
      email: 'ana.lima@example.test',
      name: 'Ana',
      displayName: 'Ana',
      role: 'trip_lead',
      status: 'active',
      isActive: true,
      bio: null,
    });
  });

  it('prefers the nickname, and leaves the username empty without it and an e-mail', () => {
    // The e-mail alone would have given "x".
    expect(userFromClaims({ nickname: 'ana', email: 'x@y.test' }, ROLES).username).toBe('ana');
    expect(userFromClaims({}, ROLES)).toMatchObject({ id: '', username: '', email: '', name: '', displayName: null });
  });

  it('fails on a claim of the wrong type', () => {
    // Unlike decoding, which answers null, a mistyped claim throws to the caller.
    expect(() => userFromClaims({ email: 5 }, ROLES)).toThrow(TypeError);
  });
});
