// Runs every benchmark in bench/ (each prints its own figures against a baseline of the same run).
import { readdirSync } from 'node:fs';
import { run } from './run_steps.mjs';

const only = process.argv[2];
const benches = readdirSync(new URL('../bench/', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && (!only || d.name === only))
  .map((d) => d.name);
if (benches.length === 0) console.log('No benchmarks yet.');
for (const name of benches) await run(`bench ${name}`, 'node', [`bench/${name}/run.ts`]);
