/*
 * Renders AnalyticsContent from raw JSON passed through AnalyticsData.fromJson, so the reading of
 * the body and the drawing are checked together. The tests look up charts by their accessible
 * names and then count or read the SVG elements inside.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AnalyticsData } from '../../models/analytics_data';
import { AnalyticsContent } from './analytics_screen';

// Takes the rendered tree out of the document, so one test's charts are not found again by the
// next test's queries.
afterEach(cleanup);

const show = async (json: Record<string, unknown>) => {
  await act(async () => {
    render(<AnalyticsContent data={AnalyticsData.fromJson(json)} />);
  });
};

it('an empty body shows "No data" in all three charts and no legend', async () => {
  await show({});
  expect(screen.getAllByText('No data')).toHaveLength(3);
  expect(screen.getByText('0kg')).toBeTruthy();
  expect(screen.queryByRole('list', { name: 'Trip types' })).toBeNull();
});

it('draws the charts with the month labels cut to three characters, the ring titles and the legend', async () => {
  await show({
    trips_by_month: [
      { month: 'September', count: 4 },
      { month: '2026-03', count: 6 },
    ],
    user_growth: [{ month: 'May', count: 3 }],
    trips_by_type: { Trek: 3, Beach: 1 },
  });
  const line = screen.getByRole('img', { name: 'Trips by month' });
  // 'September' becomes 'Sep' and '2026-03' becomes '202'; 6 is the larger count. Further labels
  // are allowed, in any order.
  expect([...line.querySelectorAll('text')].map((t) => t.textContent)).toEqual(expect.arrayContaining(['Sep', '202', '0', '6']));
  expect(line.querySelectorAll('circle')).toHaveLength(2);
  expect(screen.getByRole('img', { name: 'User growth' }).querySelectorAll('.admin-chart__bar')).toHaveLength(1);
  const ring = screen.getByRole('img', { name: 'Trips by type' });
  // Three of four trips are 75% and one is 25%, in the order of the body's types.
  expect([...ring.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['75%', '25%']);
  expect(screen.getByText('Trek (3)')).toBeTruthy();
  expect(screen.getByText('Beach (1)')).toBeTruthy();
});

it('a single type fills the whole ring', async () => {
  await show({ trips_by_type: { Trek: 2 } });
  const path = screen.getByRole('img', { name: 'Trips by type' }).querySelector('path')!;
  // SVG draws nothing for an arc that ends where it starts, so a full ring cannot be one arc; two
  // subpaths are expected here.
  expect(path.getAttribute('d')!.match(/M/g)).toHaveLength(2);
  expect(screen.getByText('100%')).toBeTruthy();
});
