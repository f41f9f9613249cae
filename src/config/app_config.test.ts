/*
 * Checks how configuration text becomes settings and sign-in endpoints, and how ids are encoded or
 * refused when request paths are built. The settings live in one variable of the configuration
 * module, so the tests share it and load their own text before reading. The state before any load
 * can only be seen in a fresh copy of that module. The path builders keep no state, so their cases
 * are plain tables of input and result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEndpoints, InvalidPathIdError } from './api_constants';
import { AppConfig, ConfigNotLoadedError, parseEnvText } from './app_config';

describe('AppConfig', () => {
  // Replaces what the previous test loaded. Empty text still counts as loaded, so reads give ''
  // here and do not throw.
  beforeEach(() => AppConfig.loadText(''));

  it('derives the three endpoints by appending to the issuer', () => {
    AppConfig.loadText('SSO_ISSUER=https://login.example.test\nAPI_BASE_URL=https://api.example.test/api');
    expect([AppConfig.authorizationEndpoint, AppConfig.tokenEndpoint, AppConfig.endSessionEndpoint]).toEqual([
      'https://login.example.test/authorize',
      'https://login.example.test/oauth/token',
      'https://login.example.test/v2/logout',
    ]);
    expect(AppConfig.apiBaseUrl).toBe('https://api.example.test/api');
  });

  it('reads a missing key as empty text, so the endpoints are the bare suffixes', () => {
    AppConfig.loadText('SSO_CLIENT_ID=app');
    expect(AppConfig.ssoIssuer).toBe('');
    expect(AppConfig.authorizationEndpoint).toBe('/authorize');
    expect(AppConfig.tokenEndpoint).toBe('/oauth/token');
    expect(AppConfig.endSessionEndpoint).toBe('/v2/logout');
  });

  it('parses comments, blank lines, quotes and values holding "="', () => {
    // The CRLF ending is split off, spaces around the key and value are trimmed before the quotes
    // are removed, and only the first "=" separates, which leaves "x=y" for C. The line without
    // "=" is skipped without an error.
    expect(Object.fromEntries(parseEnvText('# note\n\nA=1\r\nB = "two words"\nC=x=y\nbroken line\n'))).toEqual({
      A: '1',
      B: 'two words',
      C: 'x=y',
    });
  });

  it('loads the packaged file and refuses a failed fetch', async () => {
    // Builds a fake fetch that ignores the address and options it is given. `load` still resolves
    // the file against `document.baseURI`, so this test needs a DOM environment.
    const ok =
      (body: string, status = 200) =>
      () =>
        Promise.resolve(new Response(body, { status }));
    await AppConfig.load(ok('SSO_CLIENT_ID=karvelo'));
    expect(AppConfig.ssoClientId).toBe('karvelo');
    // The status is checked before the body is parsed, so a failed load leaves the earlier
    // settings in place.
    await expect(AppConfig.load(ok('', 404))).rejects.toThrow('HTTP 404');
  });
});

describe('AppConfig before loading', () => {
  it('fails with the not-loaded error', async () => {
    // Clears the module cache so that the import below evaluates the module again, with nothing
    // loaded.
    vi.resetModules();
    const fresh = await import('./app_config');
    // The error class has to come from the same copy: `toThrow` tests by class, and the class
    // imported at the top is a different one, as the next line confirms.
    expect(() => fresh.AppConfig.apiBaseUrl).toThrow(fresh.ConfigNotLoadedError);
    expect(fresh.ConfigNotLoadedError).not.toBe(ConfigNotLoadedError);
  });
});

describe('ApiEndpoints', () => {
  it.each([
    ['tripGet', ApiEndpoints.tripGet('64b7f0c2a1d3e4f5a6b7c8d9'), '/trips?action=get&id=64b7f0c2a1d3e4f5a6b7c8d9'],
    [
      'real ids pass unchanged',
      ApiEndpoints.itineraryUpdate('local_op_1734000000000_ab12'),
      '/itinerary?day_id=local_op_1734000000000_ab12',
    ],
    ['"&" cannot add a parameter', ApiEndpoints.tripRegister('a&action=delete'), '/trips?action=register&id=a%26action%3Ddelete'],
    ['"?" is encoded', ApiEndpoints.formGet('f?x=1'), '/forms?action=get&form_id=f%3Fx%3D1'],
    ['spaces are encoded', ApiEndpoints.packingList('my trip'), '/packing?action=list&trip_id=my%20trip'],
    ['both receipt values', ApiEndpoints.storageReceipts('t 1', 'e&2'), '/storage?action=receipts&trip_id=t%201&expense_id=e%262'],
    ['my team without a trip', ApiEndpoints.subteamsMyTeam(), '/subteams?action=my_team'],
    ['my team with null', ApiEndpoints.subteamsMyTeam(null), '/subteams?action=my_team'],
    ['my team with a trip', ApiEndpoints.subteamsMyTeam('t1'), '/subteams?action=my_team&trip_id=t1'],
    ['path segment', ApiEndpoints.bookingCancel('64b7f0c2a1d3e4f5a6b7c8dc'), '/bookings/64b7f0c2a1d3e4f5a6b7c8dc/cancel'],
    ['a user id with a provider prefix', ApiEndpoints.adminUserRole('auth0|u_1'), '/admin/users/auth0%7Cu_1/role'],
    ['trips list with status', ApiEndpoints.tripsList('upcoming'), '/trips?action=list&status=upcoming'],
    ['trips list without status', ApiEndpoints.tripsList(), '/trips?action=list'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // A server id of ".." would turn PUT /bookings/{id}/cancel into PUT /cancel.
  it.each([
    ['..', ApiEndpoints.bookingCancel],
    ['.', ApiEndpoints.adminUserRole],
    ['...', ApiEndpoints.adminUserStatus],
    ['b/../x', ApiEndpoints.bookingCancel],
    ['%2e%2e', ApiEndpoints.bookingCancel],
    ['', ApiEndpoints.adminUserRole],
    ['a b', ApiEndpoints.adminUserStatus],
    ['x'.repeat(129), ApiEndpoints.bookingCancel],
  ])('refuses %j in a path segment', (id, build) => {
    // The builders can be passed around unbound because they are arrow functions that do not use
    // `this`. "..." passes the character pattern and is caught by the dots-only check; "%2e%2e"
    // fails on its percent signs, and 129 characters is one over the limit.
    expect(() => build(id)).toThrow(InvalidPathIdError);
  });
});
