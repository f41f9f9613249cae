/*
 * Checks the trip card as rendered from JSON: its date texts, pills, cover states and tap, and
 * that its icons match the stylesheet. Most tests build a trip through the model's own reader,
 * render the card and look at the resulting elements, so a change in how the model reads a field
 * can fail here too. The date texts are tested apart from the card, once for each test time zone.
 * The last group renders nothing and compares the icon colours in code with the rules parsed from
 * the CSS file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateValue } from '../models/date_value';
import type { JsonObject } from '../models/json_readers';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';
import { Trip } from '../models/trip';
import { formatDateRange, TRIP_CARD_ICON_COLORS, TripCard } from './trip_card';

// Without this, cards of earlier tests would stay in the document, and `getByText` throws when it
// finds a text twice.
afterEach(cleanup);

const show = (json: JsonObject, onTap: () => void = () => undefined) => render(<TripCard trip={Trip.fromJson(json)} onTap={onTap} />);

describe.each(TEST_ZONES)('formatDateRange in %s', (zone) => {
  useTimeZone(zone);

  // The start is checked first, so an end alone still gives "Dates TBD". With both dates, the
  // end's month is left out only when year and month agree: March 5 and March 12 of 2025 give "Mar
  // 5 - 12, 2025".
  it.each<[string | null, string | null, string]>([
    [null, null, 'Dates TBD'],
    [null, '2025-03-12', 'Dates TBD'],
    ['2025-03-05', null, 'Mar 5'],
    ['2025-03-05', '2025-03-12', 'Mar 5 - 12, 2025'],
    ['2025-03-28', '2025-04-02', 'Mar 28 - Apr 2, 2025'],
    ['2025-12-28', '2026-01-03', 'Dec 28 - Jan 3, 2026'],
    // Same month of different years is two months apart.
    ['2024-03-05', '2025-03-12', 'Mar 5 - Mar 12, 2025'],
    // UTC values show their own day, whatever the device's zone.
    ['2025-03-31T23:30:00Z', '2025-04-01T00:30:00Z', 'Mar 31 - Apr 1, 2025'],
  ])('%s to %s shows %s', (start, end, text) => {
    const read = (t: string | null) => (t === null ? null : DateValue.parseIso(t));
    expect(formatDateRange(read(start), read(end))).toBe(text);
  });
});

describe('TripCard', () => {
  it('shows the name, place, pills, dates, people and green score', () => {
    show({
      name: 'Spiti circuit',
      destination: 'Kaza, Himachal',
      status: 'upcoming',
      difficulty_level: 'challenging',
      is_featured: true,
      start_date: '2025-03-05',
      end_date: '2025-03-12',
      participant_count: 12,
      max_participants: 20,
      green_score: 84,
    });
    for (const text of ['Spiti circuit', 'Kaza, Himachal', 'Featured', 'Mar 5 - 12, 2025', '12/20', '84']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The style is read back in rgb form, so the card's 0xff1565c0 appears as 21, 101, 192.
    expect(screen.getByText('Upcoming').style.backgroundColor).toBe('rgb(21, 101, 192)');
    expect(screen.getByText('Challenging').style.backgroundColor).toBe('rgb(191, 54, 12)');
  });

  it.each<[string, JsonObject, string]>([
    ['a count without maximum', { participant_count: 0 }, '0'],
    ['a maximum without count', { max_participants: 20 }, '0/20'],
    ['no dates', {}, 'Dates TBD'],
    ['a start only', { start_date: '2025-03-05' }, 'Mar 5'],
  ])('shows %s as %s', (_, json, text) => {
    // A missing count reads as 0, which makes a maximum of 20 show "0/20". Without a maximum the
    // count stands alone, with no slash.
    const { container } = show(json);
    expect(container.querySelector('.trip-card__facts')?.textContent).toContain(text);
  });

  it.each<[string, string, string]>([
    ['status', 'cancelled', 'rgb(198, 40, 40)'],
    ['status', 'Ongoing', 'rgb(97, 97, 97)'],
    ['status', 'draft', 'rgb(97, 97, 97)'],
    ['difficulty', 'Easy', 'rgb(97, 97, 97)'],
    ['difficulty', 'moderate', 'rgb(168, 84, 0)'],
  ])('matches the %s %s exactly for its colour', (kind, value, color) => {
    // The status "x" is a filler that draws a grey pill of its own; the selector below picks the
    // pill by kind, so it does not disturb the difficulty cases. "Ongoing" comes out grey because
    // the colour lookup is case-sensitive, although its label looks the same as that of "ongoing".
    const { container } = show(kind === 'status' ? { status: value } : { status: 'x', difficulty_level: value });
    const pill = container.querySelector<HTMLElement>(`.trip-card__pill--${kind}`);
    expect(pill?.textContent).toBe(value.charAt(0).toUpperCase() + value.slice(1));
    expect(pill?.style.backgroundColor).toBe(color);
  });

  it('gives every pill a colour its white label reads on at AA contrast', () => {
    // The WCAG formula: each channel is made linear, then weighted by how bright the eye finds it.
    // For the grey 97, 97, 97 each channel comes to about 0.12, and as the weights add up to 1 so
    // does the luminance.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (rgb: string) => {
      const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    // "draft" and "unknown" have no colour of their own, so they bring the grey fallback into the
    // check. A new status or difficulty colour must be added here to be covered.
    const pills = [
      ...['upcoming', 'ongoing', 'completed', 'cancelled', 'draft'].map((status) => ({ status })),
      ...['easy', 'moderate', 'challenging', 'extreme', 'unknown'].map((level) => ({ status: 'x', difficulty_level: level })),
    ];
    const below: string[] = [];
    for (const json of pills) {
      const { container, unmount } = show(json);
      for (const pill of container.querySelectorAll<HTMLElement>('.trip-card__pill')) {
        // White has luminance 1, hence 1 + 0.05 on top. The grey pill gives 1.05 / 0.17, about
        // 6.2, well over the 4.5 needed.
        const ratio = 1.05 / (luminance(pill.style.backgroundColor) + 0.05);
        // Pills that fall short are gathered with their ratios rather than asserted one by one, so
        // a failure names them all.
        if (ratio < 4.5) below.push(`${pill.textContent}: ${ratio.toFixed(2)}`);
      }
      unmount();
    }
    expect(below).toEqual([]);
  });

  it('shows a green score of 0 and hides what is absent', () => {
    // A score of 0 is a real score, so the card has to test for null and not for a falsy value. An
    // empty status, by contrast, must draw no pill.
    const { container } = show({ status: '', green_score: 0 });
    expect(container.querySelector('.trip-card__green')?.textContent).toBe('0');
    expect(container.querySelector('.trip-card__pill')).toBeNull();
    expect(container.querySelector('.trip-card__featured')).toBeNull();
    expect(container.querySelector('.trip-card__destination')).toBeNull();
    cleanup();
    expect(show({}).container.querySelector('.trip-card__green')).toBeNull();
  });

  it('shows the placeholder while the cover loads and the gradient when it fails or is absent', () => {
    const { container } = show({ cover_image_url: 'https://img.example/c.jpg' });
    const cover = () => container.querySelector<HTMLElement>('.trip-card__cover')!;
    expect(cover().dataset['cover']).toBe('loading');
    // The image events are fired by hand to step the cover through its states. An error moves it
    // to "failed" even after a load, and the image element is then taken out.
    fireEvent.load(container.querySelector('img')!);
    expect(cover().dataset['cover']).toBe('loaded');
    fireEvent.error(container.querySelector('img')!);
    expect(cover().dataset['cover']).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    cleanup();
    // A trip without an address never passes through "loading": it starts in the failed look.
    expect(show({}).container.querySelector<HTMLElement>('.trip-card__cover')?.dataset['cover']).toBe('failed');
  });

  it('calls the callback when tapped anywhere', () => {
    const onTap = vi.fn<() => void>();
    show({ name: 'Goa', participant_count: 3 }, onTap);
    // The taps land on two different texts inside the card and bubble up to its one button, hence
    // two calls.
    fireEvent.click(screen.getByText('Goa'));
    fireEvent.click(screen.getByText('3'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('the trip card icons', () => {
  // The icons' pictures are drawn in colours of their own: each must be that of the text it marks.
  const rules = (() => {
    // The sheet is parsed by attaching it to the document, as a style element has no `sheet` until
    // then. It is removed once the rules are collected.
    const style = document.createElement('style');
    style.textContent = readFileSync(join(import.meta.dirname, 'trip_card.css'), 'utf8');
    document.head.append(style);
    const found = new Map<string, CSSStyleDeclaration>();
    // Keys are the media condition, a space and the selector. Top-level rules have an empty scope,
    // which is why their keys in the table begin with a space. When a selector occurs twice in one
    // scope, the later rule replaces the earlier one in the map, so only its declarations are
    // seen.
    const walk = (list: CSSRuleList, scope: string) => {
      for (const rule of list) {
        if (rule instanceof CSSMediaRule) walk(rule.cssRules, rule.conditionText);
        else if (rule instanceof CSSStyleRule) found.set(`${scope} ${rule.selectorText}`, rule.style);
      }
    };
    walk(style.sheet!.cssRules, '');
    style.remove();
    return found;
  })();
  // Has to equal the condition's text in the stylesheet, since it forms part of the key.
  const DARK = '(prefers-color-scheme: dark)';

  it.each<[string, string, string]>([
    [' .trip-card', '--trip-card-fact-color', TRIP_CARD_ICON_COLORS.fact],
    [`${DARK} .trip-card`, '--trip-card-fact-color', TRIP_CARD_ICON_COLORS.factDark],
    [' .trip-card__destination', 'color', TRIP_CARD_ICON_COLORS.destination],
    [' .trip-card__featured', 'color', TRIP_CARD_ICON_COLORS.featured],
    [' .trip-card__green', 'color', TRIP_CARD_ICON_COLORS.green],
  ])('%s has the %s its icon is drawn in', (rule, property, color) => {
    // One spelling for each colour, whichever way the sheet writes it.
    const normal = (c: string) => {
      // The element's style rewrites a colour it accepts, so "#ffffff" and "rgb(255, 255, 255)"
      // compare as equal.
      const probe = document.createElement('span');
      probe.style.color = c.trim();
      return probe.style.color;
    };
    // A rule that is not found gives "unset" and a property that is not declared gives an empty
    // text. Neither turns into the expected colour, so a renamed selector fails the test instead
    // of slipping through.
    expect(normal(rules.get(rule)?.getPropertyValue(property) ?? 'unset')).toBe(normal(color));
  });
});
