// A page's JavaScript heap by kind, from a heap snapshot taken through the DevTools protocol: the
// same split as the DevTools "Statistics" view, of which compiled code (bytecode, machine code and
// what the engine keeps beside them) is the figure wanted here.
import type { CDPSession } from '@playwright/test';

export interface HeapKinds {
  /** Bytecode, machine code and their metadata: grows with the code a page has run. */
  readonly codeBytes: number;
  readonly stringBytes: number;
  /** Everything in the JavaScript heap. */
  readonly totalBytes: number;
}

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
}

const STRINGS = new Set(['string', 'concatenated string', 'sliced string']);

/** Sums a snapshot's nodes by type; DOM and other native objects, outside the JavaScript heap, are left out. */
export function heapKinds(snapshotJson: string): HeapKinds {
  const { snapshot, nodes } = JSON.parse(snapshotJson) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let strings = 0;
  let total = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]!]!;
    const size = nodes[i + sizeAt]!;
    if (type === 'native' || type === 'synthetic') continue;
    total += size;
    if (type === 'code') code += size;
    else if (STRINGS.has(type)) strings += size;
  }
  return { codeBytes: code, stringBytes: strings, totalBytes: total };
}

/** Takes a heap snapshot of the page the session is attached to. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return chunks.join('');
}
