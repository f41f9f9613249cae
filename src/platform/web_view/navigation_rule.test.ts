/*
 * Runs decideNavigation over a table in which each row gives a label, an address, the expected
 * decision and the rule to apply. The rows cover all three decisions, with most of them aimed at
 * addresses that resemble the base.
 */
import { expect, it } from 'vitest';
import { decideNavigation } from './navigation_rule';

/**
 * A base without a path parses to the path "/", so under this rule every path on the host counts
 * as below it.
 */
const RULE = { baseUrl: 'https://svc.example', sessionEndMarkers: ['/auth/login'], sessionEndHosts: ['sso.example'] };
/**
 * Here a path must equal "/karvelo" or start with "/karvelo/", which is why "/karvelo-evil/admin"
 * is external.
 */
const UNDER_PATH = { ...RULE, baseUrl: 'https://svc.example/karvelo' };

it.each([
  ['the sign-in page', 'https://svc.example/auth/login?next=%2Fadmin', 'sessionEnded', RULE],
  ['the provider', 'https://sso.example/authorize?client_id=x', 'sessionEnded', RULE],
  ['a page under the base', 'https://svc.example/admin/settings', 'allow', RULE],
  ['the base itself', 'https://svc.example', 'allow', RULE],
  ['an upper-case host', 'https://SVC.Example/admin/trips', 'allow', RULE],
  ['the explicit default port', 'https://svc.example:443/admin', 'allow', RULE],
  ['another port', 'https://svc.example:8443/admin', 'external', RULE],
  ['plain http', 'http://svc.example/admin', 'external', RULE],
  ['another site', 'https://www.example.org/help', 'external', RULE],
  ['a host that only starts like the base', 'https://svc.example.evil.com/admin', 'external', RULE],
  ['the base as a user name', 'https://svc.example@evil.com/admin', 'external', RULE],
  ['credentials on the base host', 'https://user:pw@svc.example/admin', 'external', RULE],
  ['a page under a base path', 'https://svc.example/karvelo/admin', 'allow', UNDER_PATH],
  ['a path that only starts like the base path', 'https://svc.example/karvelo-evil/admin', 'external', UNDER_PATH],
  ['no address at all', 'not a url', 'external', RULE],
])('%s: %s is %s', (_, url, decision, rule) => {
  expect(decideNavigation(rule, url)).toBe(decision);
});
