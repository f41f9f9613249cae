// How long the shared record readers take to read or refuse huge and deeply nested input, the
// worst a server or a damaged cache can send. Each figure is the slowest of a few runs; the aim is
// every one under 50 ms. The decimal pattern is also run on 1 MB of digits directly (the readers
// refuse text that long before any pattern runs), beside the pattern it replaced.
import { performance } from 'node:perf_hooks';
import { appModuleLoader } from '../app_modules.ts';

const RUNS = 5;
const AIM_MS = 50;
// The decimal pattern the readers used before: `\d+\.?\d*` splits a run of digits every way.
const BACKTRACKING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

type ReadersModule = typeof import('../../src/models/json_readers.ts');
type TripModule = typeof import('../../src/models/trip.ts');
type ExpenseModule = typeof import('../../src/models/expense.ts');
type FormModule = typeof import('../../src/models/app_form.ts');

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
  console.log(`  slowest of all: ${worstOverall.toFixed(2)} ms`);

  const megabyte = `${'7'.repeat(1_000_000)}x`;
  const linear = slowest(() => readers.DECIMAL_TEXT.test(megabyte));
  const shortRun = `${'1'.repeat(10_000)}x`;
  const before = slowest(() => BACKTRACKING_DECIMAL.test(shortRun));
  console.log(`decimal pattern on 1 MB of digits ending in "x": ${linear.toFixed(2)} ms`);
  console.log(`the pattern it replaced, on 10,000 digits ending in "x": ${before.toFixed(2)} ms`);
} finally {
  await vite.close();
}
