import { expect, it } from 'vitest';
import type { NavigationRule } from './index';
import { decideNavigation } from './navigation_rule';
// The same table runs against the device plugin's Java rule (scripts/java_rules.mjs), so the two
// cannot drift apart.
import table from './navigation_cases.json';

const rules: Readonly<Record<string, NavigationRule>> = table.rules;

it.each(table.cases)('$name ($rule): $url is $decision', ({ url, rule, decision }) => {
  const named = rules[rule];
  if (!named) throw new Error(`The table names no rule "${rule}"`);
  expect(decideNavigation(named, url)).toBe(decision);
});
