// Heap snapshots over CDP, summed per kind of object, and the difference of two of them: where a
// heap that grows puts its bytes.
import type { CDPSession } from '@playwright/test';

export type HeapSummary = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string | string[])[] } };
  nodes: number[];
  strings: string[];
}

/** Takes a snapshot and sums self sizes per "type: name" (constructor name for objects). */
export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary: HeapSummary = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!] ?? '?';
    // Strings and code are grouped by kind only: their names are their contents.
    const name =
      type === 'object' || type === 'closure' || type === 'native'
        ? snap.strings[snap.nodes[i + nameAt]!]
        : '';
    const key = name ? `${type}: ${name.slice(0, 60)}` : type;
    const row = summary.get(key) ?? { count: 0, bytes: 0 };
    row.count += 1;
    row.bytes += snap.nodes[i + sizeAt]!;
    summary.set(key, row);
  }
  return summary;
}

/** The kinds whose bytes changed most from `before` to `after`. */
export function heapDiff(before: HeapSummary, after: HeapSummary, top = 15) {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key) => {
      const a = before.get(key) ?? { count: 0, bytes: 0 };
      const b = after.get(key) ?? { count: 0, bytes: 0 };
      return {
        kind: key,
        countDelta: b.count - a.count,
        kbDelta: Number(((b.bytes - a.bytes) / 1024).toFixed(1)),
      };
    })
    .sort((x, y) => Math.abs(y.kbDelta) - Math.abs(x.kbDelta))
    .slice(0, top);
}

/** Bytes of the kinds that `keep` accepts. */
export function heapBytes(summary: HeapSummary, keep: (kind: string) => boolean): number {
  let bytes = 0;
  for (const [kind, row] of summary) if (keep(kind)) bytes += row.bytes;
  return bytes;
}
