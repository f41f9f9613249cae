// The analytics page's figures, chart geometry and legend, apart from the page.
import type { AnalyticsData, MonthlyData } from '../../models/analytics_data';

export type KpiIcon = 'star' | 'groups' | 'eco';

export interface KpiCard {
  readonly label: string;
  readonly value: string;
  readonly icon: KpiIcon;
}

export function kpiCards(data: AnalyticsData): readonly KpiCard[] {
  return [
    { label: 'Avg Rating', value: data.avgRating.toFixed(1), icon: 'star' },
    { label: 'Avg Group', value: data.avgGroupSize.toFixed(1), icon: 'groups' },
    { label: 'CO₂ Offset', value: `${data.totalCarbonOffset}kg`, icon: 'eco' },
  ];
}

/** A month's label on the charts: the text as sent, cut to its first three characters ("September" is "Sep", "2026-03" is "202"). */
export function monthLabel(month: string): string {
  const characters = Array.from(month);
  return characters.length > 3 ? characters.slice(0, 3).join('') : month;
}

/** The label under position `x` of the bottom axis: the month of the element there, none outside the list. */
export function bottomLabel(points: readonly MonthlyData[], x: number): string | null {
  const position = Math.trunc(x);
  const point = points[position];
  return point === undefined ? null : monthLabel(point.month);
}

/** The primary (500) shades of the Material palette: blue, green, orange, purple, red, teal, amber, indigo, pink. */
export const PIE_COLORS = ['#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#F44336', '#009688', '#FFC107', '#3F51B5', '#E91E63'] as const;

export const pieColor = (position: number): string => PIE_COLORS[position % PIE_COLORS.length]!;

export interface PieSection {
  readonly type: string;
  readonly value: number;
  readonly percentage: number;
  readonly color: string;
  readonly radius: number;
  /** The percentage rounded to a whole number, followed by "%". */
  readonly title: string;
}

export const PIE_SECTION_RADIUS = 60;
export const PIE_CENTER_RADIUS = 40;

/** One section per trip type, in the map's order. */
export function buildPieSections(tripsByType: ReadonlyMap<string, number>): readonly PieSection[] {
  let total = 0;
  for (const count of tripsByType.values()) total += count;
  return [...tripsByType].map(([type, count], position) => {
    const percentage = total >= 1 ? (count / total) * 100 : 0;
    return { type, value: count, percentage, color: pieColor(position), radius: PIE_SECTION_RADIUS, title: `${Math.round(percentage)}%` };
  });
}

/** The legend's entries: the type, " (", the count and ")", each in its section's colour. */
export function legendEntries(tripsByType: ReadonlyMap<string, number>): readonly { readonly text: string; readonly color: string }[] {
  return [...tripsByType].map(([type, count], position) => ({ text: `${type} (${count})`, color: pieColor(position) }));
}

/** The values of the left axis: from 0 in a round step (1, 2 or 5 times a power of ten), at most five steps, reaching `max`. */
export function axisTicks(max: number): readonly number[] {
  if (!(max > 0)) return [0, 1];
  const rough = max / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = Math.max(1, [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power);
  const top = Math.ceil(max / step) * step;
  const ticks: number[] = [];
  for (let value = 0; value <= top + step / 2; value += step) ticks.push(value);
  return ticks;
}

/** The left axis's label for a value: its integer part. */
export const leftLabel = (value: number): string => String(Math.trunc(value));
