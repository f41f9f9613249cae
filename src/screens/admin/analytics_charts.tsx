// The analytics page's three charts, drawn as SVG of our own: a line, bars and a ring. Each
// scales to its card's width; texts are SVG text, so they can be read and found like any other.
import type { MonthlyData } from '../../models/analytics_data';
import { axisTicks, bottomLabel, leftLabel, PIE_CENTER_RADIUS, type PieSection } from './analytics_model';

/**
 * Sizes in viewBox units, which the browser scales to the card. The plot runs from x 34 to 348 and
 * from y 10 to 174; the margins hold the axis texts.
 */
const WIDTH = 360;
const HEIGHT = 200;
const LEFT = 34;
const RIGHT = 12;
const TOP = 10;
const BOTTOM = 26;

/**
 * The scale that axes and data of one chart share, so a dot and the tick of equal value lie at the
 * same height.
 */
interface Frame {
  readonly x: (position: number) => number;
  readonly y: (value: number) => number;
  readonly ticks: readonly number[];
}

/** Positions 0 … n-1 across the plot (inset by `inset` of a step at each end), values from 0 to the top tick. */
function frameOf(points: readonly MonthlyData[], inset: number): Frame {
  // The leading 0 covers an empty list, where `Math.max()` alone would be -Infinity. A largest
  // count of 0 gives the ticks 0 and 1, so the division by `top` below stays defined.
  const ticks = axisTicks(Math.max(0, ...points.map((p) => p.count)));
  const top = ticks.at(-1)!;
  // At least 1, since a single point with no inset would otherwise divide by zero; that point then
  // sits on the left edge. Twelve points span 11 steps without inset and 12 with an inset of 0.5.
  const span = Math.max(1, points.length - 1 + 2 * inset);
  const plotWidth = WIDTH - LEFT - RIGHT;
  return {
    x: (position) => LEFT + ((position + inset) / span) * plotWidth,
    // SVG's y grows downward, hence the "1 -". With a top tick of 8, the value 8 lies at y 10, 4
    // at 92 and 0 at 174.
    y: (value) => TOP + (1 - value / top) * (HEIGHT - TOP - BOTTOM),
    ticks,
  };
}

function LeftAxis({ frame, grid }: { readonly frame: Frame; readonly grid: boolean }) {
  return (
    <g className="admin-chart__axis">
      {frame.ticks.map((tick) => (
        <g key={tick}>
          {grid && <line className="admin-chart__grid" x1={LEFT} x2={WIDTH - RIGHT} y1={frame.y(tick)} y2={frame.y(tick)} />}
          <text x={LEFT - 6} y={frame.y(tick)} textAnchor="end" dominantBaseline="middle">
            {leftLabel(tick)}
          </text>
        </g>
      ))}
    </g>
  );
}

/**
 * Keys are positions because two elements may carry the same month text.
 */
function BottomAxis({
  points,
  frame,
  grid,
  gap,
}: {
  readonly points: readonly MonthlyData[];
  readonly frame: Frame;
  readonly grid: boolean;
  readonly gap: number;
}) {
  return (
    <g className="admin-chart__axis">
      {points.map((_, position) => (
        <g key={position}>
          {grid && <line className="admin-chart__grid" x1={frame.x(position)} x2={frame.x(position)} y1={TOP} y2={HEIGHT - BOTTOM} />}
          <text x={frame.x(position)} y={HEIGHT - BOTTOM + gap} textAnchor="middle" dominantBaseline="hanging">
            {bottomLabel(points, position)}
          </text>
        </g>
      ))}
    </g>
  );
}

export function LineChart({ points, label }: { readonly points: readonly MonthlyData[]; readonly label: string }) {
  // No inset: the first point lies on the plot's left edge and the last of several on its right.
  const frame = frameOf(points, 0);
  const coordinates = points.map((p, i) => `${frame.x(i)},${frame.y(p.count)}`);
  const base = frame.y(0);
  // The filled area follows the line but starts and ends on the zero line. Counts 1 and 2 give
  // M34,174 L34,92 L348,10 L348,174 Z.
  const area = `M${frame.x(0)},${base} L${coordinates.join(' L')} L${frame.x(points.length - 1)},${base} Z`;
  return (
    <svg className="admin-chart admin-chart--line" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label}>
      <LeftAxis frame={frame} grid />
      <BottomAxis points={points} frame={frame} grid gap={8} />
      <path className="admin-chart__area" d={area} />
      <polyline className="admin-chart__line" points={coordinates.join(' ')} />
      {points.map((p, i) => (
        <circle key={i} className="admin-chart__dot" cx={frame.x(i)} cy={frame.y(p.count)} r={4} />
      ))}
    </svg>
  );
}

const BAR_WIDTH = 16;
const BAR_RADIUS = 4;

/** A bar from 0 to `top` with its two upper corners rounded. */
function barPath(x: number, top: number, base: number): string {
  // Half the bar's height limits the radius, so a low bar is not rounded past its base: a height
  // of 4 gives a radius of 2, and from 8 on it is 4.
  const r = Math.min(BAR_RADIUS, (base - top) / 2, BAR_WIDTH / 2);
  const left = x - BAR_WIDTH / 2;
  const right = x + BAR_WIDTH / 2;
  // A count of 0 has no height to round and leaves a flat path without area.
  if (r <= 0) return `M${left},${base} H${right} Z`;
  return `M${left},${base} V${top + r} Q${left},${top} ${left + r},${top} H${right - r} Q${right},${top} ${right},${top + r} V${base} Z`;
}

export function BarChart({ points, label }: { readonly points: readonly MonthlyData[]; readonly label: string }) {
  // Half a step of inset centres each bar in its own slot, so the outer bars stay inside the plot.
  // Two points lie at x 112.5 and 269.5.
  const frame = frameOf(points, 0.5);
  return (
    <svg className="admin-chart admin-chart--bar" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label}>
      <LeftAxis frame={frame} grid={false} />
      <BottomAxis points={points} frame={frame} grid={false} gap={2} />
      {points.map((p, i) => (
        <path key={i} className="admin-chart__bar" d={barPath(frame.x(i), frame.y(p.count), frame.y(0))} />
      ))}
    </svg>
  );
}

const RING_GAP = 2;

function ringSection(cx: number, cy: number, inner: number, outer: number, start: number, end: number): string {
  // Angles start at the top and run clockwise, hence sine for x and minus cosine for y.
  const point = (radius: number, angle: number) => `${cx + radius * Math.sin(angle)},${cy - radius * Math.cos(angle)}`;
  // A whole ring is drawn as two halves: an arc cannot start and end at the same point.
  if (end - start >= 2 * Math.PI - 1e-9) {
    const middle = start + Math.PI;
    // Each half spans about π, well under the limit above, so the recursion goes one level deep.
    // The small tolerance there catches a full turn that rounding left slightly short.
    return `${ringSection(cx, cy, inner, outer, start, middle)} ${ringSection(cx, cy, inner, outer, middle, end)}`;
  }
  // SVG needs to be told which of two possible arcs is meant: a 75% share sweeps 1.5π and takes
  // the large one.
  const large = end - start > Math.PI ? 1 : 0;
  // Runs clockwise along the outer edge, then back along the inner one, which is why the two sweep
  // flags differ.
  return [
    `M${point(outer, start)}`,
    `A${outer},${outer} 0 ${large} 1 ${point(outer, end)}`,
    `L${point(inner, end)}`,
    `A${inner},${inner} 0 ${large} 0 ${point(inner, start)}`,
    'Z',
  ].join(' ');
}

export function RingChart({ sections, label }: { readonly sections: readonly PieSection[]; readonly label: string }) {
  const total = sections.reduce((sum, s) => sum + s.value, 0);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  // With nothing counted every section is drawn alike, each showing its 0%.
  const shares = sections.map((s) => (total > 0 ? s.value / total : 1 / sections.length));
  // Each section starts where the shares before it end: shares of 0.75 and 0.25 start at 0 and
  // 1.5π.
  const starts = shares.map((_, i) => shares.slice(0, i).reduce((sum, share) => sum + share, 0) * 2 * Math.PI);
  return (
    <svg className="admin-chart admin-chart--ring" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label}>
      {sections.map((section, i) => {
        const share = shares[i]!;
        const start = starts[i]!;
        const angle = start + share * 2 * Math.PI;
        // A section without a share gets neither path nor title. When all counts are 0 the shares
        // are equal, so this does not apply.
        if (share === 0) return null;
        const outer = PIE_CENTER_RADIUS + section.radius;
        // The title sits halfway along the section's sweep and halfway through the ring's
        // thickness: a radius of 60 around the centre of 40 puts it 70 from the middle.
        const middle = (start + angle) / 2;
        const titleRadius = PIE_CENTER_RADIUS + section.radius / 2;
        return (
          <g key={i}>
            <path
              className="admin-chart__section"
              d={ringSection(cx, cy, PIE_CENTER_RADIUS, outer, start, angle)}
              fill={section.color}
              strokeWidth={RING_GAP}
            />
            <text
              className="admin-chart__section-title"
              x={cx + titleRadius * Math.sin(middle)}
              y={cy - titleRadius * Math.cos(middle)}
              textAnchor="middle"
              dominantBaseline="middle"
            >
              {section.title}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
