// Checks that `npm start` ends all three of its servers, quietly, on each stop signal sent to the
// npm process alone (not to its process group, as a terminal's Ctrl+C would): npm runs its
// scripts through a shell that does not pass signals on. For each signal it starts `npm start`
// on ports of its own, waits until the app, the API and the sign-in provider answer, signals npm
// and waits until nothing listens on the three ports and no process of the run is left.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { env, ROOT } from './run_steps.mjs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// Guards against waiting for ever on a fault; a healthy run is far inside both.
const START_GUARD_MS = 90_000;
const STOP_GUARD_MS = 15_000;
const POLL_MS = 100;

const portsOf = (offset) => ({ app: 5173 + offset, api: 4010 + offset, sso: 4011 + offset });

function portIsFree(port) {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolveFree(true)));
  });
}

/** An offset beside the one this run's end-to-end tests use, whose three ports are free now. */
async function freeOffset() {
  const base = Number(process.env['E2E_PORT_OFFSET'] ?? 0) + 7;
  for (let offset = base; offset < base + 40; offset++) {
    const free = await Promise.all(Object.values(portsOf(offset)).map(portIsFree));
    if (free.every(Boolean)) return offset;
  }
  throw new Error(`no free ports for npm start near offset ${base}`);
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

function listening(port) {
  return new Promise((resolveListening) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolveListening(true);
    });
    socket.once('error', () => resolveListening(false));
  });
}

/** The processes of a process group that still run (ended ones not yet reaped do not count). */
function liveMembers(group) {
  const members = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended while being read
    }
    // pid (command) state ppid pgrp …; the command may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') members.push(Number(name));
  }
  return members;
}

async function until(what, guardMs, condition) {
  const deadline = Date.now() + guardMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await delay(POLL_MS);
  }
}

async function checkStop(signal, offset) {
  const ports = portsOf(offset);
  // A group of its own, so that the signal goes to npm alone and what is left can be found.
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...env, E2E_PORT_OFFSET: String(offset) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (errors += chunk));
  const group = npm.pid;
  try {
    await until('npm start answered on all three ports', START_GUARD_MS, async () => {
      if (npm.exitCode !== null || npm.signalCode !== null) throw new Error('npm start ended before it answered');
      const urls = [
        `http://127.0.0.1:${ports.app}/`,
        `http://127.0.0.1:${ports.api}/api/trips?action=featured`,
        `http://127.0.0.1:${ports.sso}/.well-known/openid-configuration`,
      ];
      return (await Promise.all(urls.map(answers))).every(Boolean);
    });
    process.kill(npm.pid, signal);
    await until('the three ports were free and every process of the run had ended', STOP_GUARD_MS, async () => {
      const held = await Promise.all(Object.values(ports).map(listening));
      return !held.some(Boolean) && liveMembers(group).length === 0;
    });
    if (/A server stopped|npm error|Error:/.test(errors)) throw new Error('npm start did not stop quietly');
    console.log(`${signal} to npm alone: the app, the API and the sign-in provider stopped, their ports free`);
  } catch (error) {
    const left = liveMembers(group);
    console.error(`${signal} to npm alone: ${error.message}`);
    if (left.length > 0) console.error(`still running: ${left.join(', ')}`);
    console.error(`--- npm start's output\n${output}${errors}---`);
    throw error;
  } finally {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // nothing was left
    }
  }
}

try {
  const offset = await freeOffset();
  for (const signal of SIGNALS) await checkStop(signal, offset);
} catch {
  process.exit(1);
}
