// How long the shared record readers take to read or refuse huge and deeply nested input, the
// worst a server or a damaged cache can send. Each figure is the slowest of a few runs; the aim is
// every one under 50 ms. The decimal pattern is also run on 1 MB of digits directly (the readers
// refuse text that long before any pattern runs), beside the pattern it replaced.
// Then date reading: Trip.fromJson over the test server's trips (as the server sends them, and in
// the cache form) with DateValue.parseIso as it is, against the same with parseIso swapped for the
// strict reader alone, as it was before the quick reader; rounds in pairs, the order alternating,
// and the median of the pairs' ratios.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { appModuleLoader } from '../app_modules.ts';
import { pairedRounds, summarise } from '../paired.ts';

const RUNS = 5;
const AIM_MS = 50;
const DATE_ROUNDS = Number(process.env['READERS_ROUNDS'] ?? 41);
const DATE_WARM_UP = 5;
/** Trips read per timed half: the test server's trips, repeated. */
const TRIP_READS = 8000;
/** Trip.fromJson with the quick reader, as a share of its time with the strict reader alone. */
const DATE_AIM = 0.7;
// The decimal pattern the readers used before: `\d+\.?\d*` splits a run of digits every way.
const BACKTRACKING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

type ReadersModule = typeof import('../../src/models/json_readers.ts');
type TripModule = typeof import('../../src/models/trip.ts');
type ExpenseModule = typeof import('../../src/models/expense.ts');
type FormModule = typeof import('../../src/models/app_form.ts');
type DateModule = typeof import('../../src/models/date_value.ts');

function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 'core';
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

/** The slowest of RUNS runs, in ms; an error the reader throws counts as its answer. */
function slowest(read: () => unknown): number {
  let worst = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    try {
      read();
    } catch {
      // A refusal is an answer too.
    }
    worst = Math.max(worst, performance.now() - started);
  }
  return worst;
}

const vite = await appModuleLoader();
try {
  const readers = (await vite.ssrLoadModule('/src/models/json_readers.ts')) as ReadersModule;
  const { Trip } = (await vite.ssrLoadModule('/src/models/trip.ts')) as TripModule;
  const { ExpenseBoard } = (await vite.ssrLoadModule('/src/models/expense.ts')) as ExpenseModule;
  const { FormDefinition } = (await vite.ssrLoadModule('/src/models/app_form.ts')) as FormModule;

  const inputs: [string, unknown][] = [
    ['30,000 digits ending in "x"', `${'1'.repeat(30_000)}x`],
    ['1 MB of digits ending in "x"', `${'9'.repeat(1_000_000)}x`],
    ['1 MB of spaces around a digit', `${' '.repeat(500_000)}1${' '.repeat(500_000)}`],
    ['a date with 1 MB of fraction', `2025-03-10T09:30:00.${'1'.repeat(1_000_000)}`],
    ['$numberLong of 1 MB of digits', { $date: { $numberLong: '9'.repeat(1_000_000) } }],
    ['a list of 100,000 texts', Array.from({ length: 100_000 }, () => 'x')],
    ['lists nested 100,000 deep', nested(100_000, (inner) => [inner])],
    ['an object id nested 100,000 deep', nested(100_000, (inner) => ({ $oid: inner }))],
  ];
  const family: [string, (value: unknown) => unknown][] = [
    ['textForm', readers.textForm],
    ['readInt', readers.readInt],
    ['readReal', readers.readReal],
    ['readIdValue', readers.readIdValue],
    ['readDate', readers.readDate],
    ['Trip.fromJson', (v) => Trip.fromJson({ name: 'x', total_km: v, organizer_id: v, created_at: v, tags: v })],
    ['ExpenseBoard.fromJson', (v) => ExpenseBoard.fromJson({ total_spent: v, currency: v, bills: [{ amount: v }] })],
    ['FormDefinition.fromJson', (v) => FormDefinition.fromJson({ title: v, fields: [{ label: v, min: v }] })],
  ];

  let worstOverall = 0;
  console.log(`readers: slowest of ${RUNS} runs per input (aim: each under ${AIM_MS} ms)`);
  for (const [name, value] of inputs) {
    const figures = family.map(([reader, read]) => {
      const ms = slowest(() => read(value));
      worstOverall = Math.max(worstOverall, ms);
      return `${reader} ${ms.toFixed(2)}`;
    });
    console.log(`  ${name}: ${figures.join(', ')} ms`);
  }
  console.log(
    `  slowest of all: ${worstOverall.toFixed(2)} ms; aim: each under ${AIM_MS} ms: ${worstOverall < AIM_MS ? 'met' : 'NOT met'}`,
  );

  const megabyte = `${'7'.repeat(1_000_000)}x`;
  const linear = slowest(() => readers.DECIMAL_TEXT.test(megabyte));
  const shortRun = `${'1'.repeat(10_000)}x`;
  const before = slowest(() => BACKTRACKING_DECIMAL.test(shortRun));
  console.log(`decimal pattern on 1 MB of digits ending in "x": ${linear.toFixed(2)} ms`);
  console.log(`the pattern it replaced, on 10,000 digits ending in "x": ${before.toFixed(2)} ms`);

  // Date reading. Both halves read through the same call sites; only DateValue.parseIso changes.
  const { DateValue } = (await vite.ssrLoadModule('/src/models/date_value.ts')) as DateModule;
  // Both are static methods that name their class rather than `this`; taken as they are, neither
  // side pays for a wrapper.
  const method = (name: 'parseIso' | 'parseIsoStrict') =>
    Object.getOwnPropertyDescriptor(DateValue, name)!.value as typeof DateValue.parseIso;
  const quickParse = method('parseIso');
  const strictOnly = method('parseIsoStrict');
  const fixture = JSON.parse(readFileSync(new URL('../../e2e/servers/api/fixtures/trips.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >[];
  const served = Array.from({ length: TRIP_READS }, (_, i) => fixture[i % fixture.length]!);
  const cached = served.map((json) => Trip.fromJson(json).toJson() as Record<string, unknown>);
  const dateTexts = cached.flatMap((json) =>
    ['start_date', 'end_date', 'created_at', 'registration_deadline'].map((key) => json[key]).filter((v) => typeof v === 'string'),
  );
  const withParse = (parse: typeof DateValue.parseIso, read: () => void) => {
    DateValue.parseIso = parse;
    try {
      const started = performance.now();
      read();
      return Promise.resolve(performance.now() - started);
    } finally {
      DateValue.parseIso = quickParse;
    }
  };
  const readAll = (records: readonly Record<string, unknown>[]) => () => {
    for (const json of records) Trip.fromJson(json);
  };
  const parseAll = () => {
    for (const text of dateTexts) DateValue.parseIso(text);
  };
  // The two readers must agree on every text read here, or the figures compare different work.
  for (const text of dateTexts) {
    if (!DateValue.parseIso(text)?.equals(DateValue.parseIsoStrict(text))) throw new Error(`the readers differ on ${text}`);
  }
  const cases: [string, () => void][] = [
    [`Trip.fromJson, ${TRIP_READS} trips as the server sends them`, readAll(served)],
    [`Trip.fromJson, ${TRIP_READS} trips in the cache form`, readAll(cached)],
    [`DateValue.parseIso alone, ${dateTexts.length} texts of the cache form`, parseAll],
  ];
  console.log(`\ndate reading: quick reader against the strict reader alone, ${DATE_ROUNDS} paired rounds (medians)`);
  const ratios: number[] = [];
  for (const [name, read] of cases) {
    for (let i = 0; i < DATE_WARM_UP; i++) {
      await withParse(quickParse, read);
      await withParse(strictOnly, read);
    }
    const pairs = await pairedRounds(
      DATE_ROUNDS,
      () => withParse(quickParse, read),
      () => withParse(strictOnly, read),
    );
    const { measured, baseline, ratio } = summarise(pairs, (ms) => ms);
    ratios.push(ratio);
    console.log(
      `  ${name}: strict ${baseline.toFixed(2)} ms, quick ${measured.toFixed(2)} ms, ratio ${ratio.toFixed(2)}× (${Math.round((1 - ratio) * 100)}% faster)`,
    );
  }
  const tripRatio = Math.max(ratios[0]!, ratios[1]!);
  console.log(
    `  aim: Trip.fromJson at most ${DATE_AIM}× its time with the strict reader alone, both forms: ${tripRatio <= DATE_AIM ? 'met' : 'NOT met'}`,
  );
} finally {
  await vite.close();
}
