/*
 * Pins how analytics data is read from JSON and what the pure chart functions make of it, without
 * rendering a page. Bodies are written as JSON text and pass through `read`, while the pie and
 * axis cases call the model functions directly. Expected values are mostly literals, so a changed
 * rounding, colour order or tick step fails here.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsData, MonthlyData } from '../../models/analytics_data';
import { axisTicks, bottomLabel, buildPieSections, kpiCards, legendEntries, monthLabel, PIE_COLORS } from './analytics_model';

const read = (text: string) => AnalyticsData.fromJson(JSON.parse(text) as Record<string, unknown>);

describe('AnalyticsData.fromJson', () => {
  // Missing fields fall back to zeros and empty collections instead of being refused. The offset
  // has no decimal because it is printed as it is, unlike the two averages.
  it('an empty body shows 0.0, 0.0 and 0kg and no chart data', () => {
    const data = read('{}');
    expect(kpiCards(data).map((k) => k.value)).toEqual(['0.0', '0.0', '0kg']);
    expect([data.tripsByMonth, data.userGrowth, data.tripsByType.size]).toEqual([[], [], 0]);
  });

  it('keeps the order sent and truncates a decimal type count toward zero', () => {
    const data = read('{"trips_by_type": {"Trek": 3.9, "Beach": 1}, "user_growth": [{"month": "May", "count": 3.0}], "avg_rating": 4}');
    // Spread into an array because comparing two maps would not check their order.
    expect([...data.tripsByType]).toEqual([
      ['Trek', 3],
      ['Beach', 1],
    ]);
    expect(data.userGrowth).toEqual([new MonthlyData('May', 3)]);
    expect(kpiCards(data)[0]!.value).toBe('4.0');
  });

  // Every body here is valid JSON, so the TypeError comes from the reading and not from the
  // parser, which throws a SyntaxError. A monthly count with a fraction is refused, although a
  // type count is truncated.
  it.each([
    ['a carbon offset with a fraction', '{"total_carbon_offset": 12.5}'],
    ['a count with a fraction', '{"trips_by_month": [{"month": "May", "count": 1.5}]}'],
    ['a month that is not text', '{"user_growth": [{"month": 5, "count": 1}]}'],
    ['a list that holds a number', '{"trips_by_month": [3]}'],
    ['types as a list', '{"trips_by_type": [["Trek", 3]]}'],
    ['a type count as text', '{"trips_by_type": {"Trek": "3"}}'],
    ['a rating as text', '{"avg_rating": "4.5"}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});

describe('the pie', () => {
  it('Trek 3 then Beach 1 gives 75 % in blue and 25 % in green, and their legend', () => {
    const types = new Map([
      ['Trek', 3],
      ['Beach', 1],
    ]);
    expect(buildPieSections(types).map((s) => [s.title, s.color, s.value, s.radius])).toEqual([
      ['75%', '#2196F3', 3, 60],
      ['25%', '#4CAF50', 1, 60],
    ]);
    expect(legendEntries(types).map((e) => e.text)).toEqual(['Trek (3)', 'Beach (1)']);
  });

  // A total of 0 must not be divided by, or the titles would read "NaN%".
  it('all counts 0 show 0% in every section', () => {
    expect(
      buildPieSections(
        new Map([
          ['A', 0],
          ['B', 0],
        ]),
      ).map((s) => s.title),
    ).toEqual(['0%', '0%']);
  });

  // Nine colours are taken by position modulo 9, so position 9 is back at 0.
  it('the tenth type takes the first colour again', () => {
    const types = new Map(Array.from({ length: 10 }, (_, i) => [`T${i}`, 1] as const));
    const sections = buildPieSections(types);
    expect(sections.map((s) => s.color).slice(0, 9)).toEqual([...PIE_COLORS]);
    expect(sections[9]!.color).toBe(PIE_COLORS[0]);
    expect(sections.map((s) => s.title)).toEqual(Array(10).fill('10%'));
  });
});

describe('the axes', () => {
  it.each([
    ['September', 'Sep'],
    ['2026-03', '202'],
    ['May', 'May'],
    ['Q1', 'Q1'],
    ['', ''],
  ])('the month %j is labelled %j', (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });

  // Position 2 is just past the end and -1 just before the start; both yield null, not a
  // neighbour's month.
  it('labels a position by its element and nothing outside the list', () => {
    const points = [new MonthlyData('January', 1), new MonthlyData('February', 2)];
    expect([bottomLabel(points, 0), bottomLabel(points, 1.0), bottomLabel(points, 2), bottomLabel(points, -1)]).toEqual([
      'Jan',
      'Feb',
      null,
      null,
    ]);
  });

  // For 7, a fifth is 1.4, the next round step is 2, and the top is rounded up to 8. For 3 a fifth
  // is 0.6, and the step becomes 1. The 0 case still gets a second tick, which the charts need as
  // a non-zero top.
  it.each([
    [0, [0, 1]],
    [3, [0, 1, 2, 3]],
    [15, [0, 5, 10, 15]],
    [60, [0, 20, 40, 60]],
    [7, [0, 2, 4, 6, 8]],
  ])('a largest value of %i gives the ticks %j', (max, ticks) => {
    expect(axisTicks(max)).toEqual(ticks);
  });
});
