// Heap snapshots through the DevTools protocol, read as a whole: what a page's JS heap holds by
// kind of node. Compiled code (V8 tiers hot functions up as they keep running, a bounded cost) and
// native objects (Blink's own, the DevTools agents' buffers among them) are told apart from the
// JS objects a leak would keep.
import type { CDPSession } from "@playwright/test";

export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] };
  };
  readonly nodes: number[];
  readonly strings: string[];
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<{ text: string; snapshot: HeapSnapshot }> {
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const text = chunks.join("");
  return { text, snapshot: JSON.parse(text) as HeapSnapshot };
}

export interface SnapshotNode {
  readonly type: string;
  readonly kind: string;
  readonly size: number;
}

const UNNAMED = new Set(["string", "number", "concatenated string", "sliced string"]);

export function nodesById(s: HeapSnapshot): Map<number, SnapshotNode> {
  const fields = s.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const idAt = fields.indexOf("id");
  const sizeAt = fields.indexOf("self_size");
  const types = s.snapshot.meta.node_types[0];
  const out = new Map<number, SnapshotNode>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt] ?? 0] ?? "?";
    const name = UNNAMED.has(type) ? "" : (s.strings[s.nodes[i + nameAt] ?? 0] ?? "?").slice(0, 80);
    out.set(s.nodes[i + idAt] ?? -1, { type, kind: `${type} ${name}`, size: s.nodes[i + sizeAt] ?? 0 });
  }
  return out;
}

export interface HeapTotals {
  /** JS objects, strings, closures, arrays, shapes: what a leak keeps. */
  readonly objectBytes: number;
  readonly codeBytes: number;
  readonly nativeBytes: number;
}

export function heapTotals(s: HeapSnapshot): HeapTotals {
  let objectBytes = 0;
  let codeBytes = 0;
  let nativeBytes = 0;
  for (const node of nodesById(s).values()) {
    if (node.type === "code") codeBytes += node.size;
    else if (node.type === "native") nativeBytes += node.size;
    else objectBytes += node.size;
  }
  return { objectBytes, codeBytes, nativeBytes };
}

/** Per kind, how many more nodes `after` holds than `before`, and their bytes; compiled code left out. */
export function growthByKind(
  before: HeapSnapshot,
  after: HeapSnapshot,
): Array<{ kind: string; count: number; bytes: number }> {
  const count = (s: HeapSnapshot) => {
    const out = new Map<string, { count: number; bytes: number }>();
    for (const node of nodesById(s).values()) {
      if (node.type === "code") continue;
      const entry = out.get(node.kind) ?? { count: 0, bytes: 0 };
      entry.count += 1;
      entry.bytes += node.size;
      out.set(node.kind, entry);
    }
    return out;
  };
  const was = count(before);
  return [...count(after).entries()]
    .map(([kind, v]) => ({
      kind,
      count: v.count - (was.get(kind)?.count ?? 0),
      bytes: v.bytes - (was.get(kind)?.bytes ?? 0),
    }))
    .filter((r) => r.count > 0)
    .sort((x, y) => y.bytes - x.bytes);
}
