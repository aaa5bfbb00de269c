// What a screen leaves behind: listeners, timers, sockets and DOM nodes after open-close cycles
// (a main screen is closed by opening another from the side menu, a pushed one by its back arrow),
// and the JS heap each cycle keeps, both after a full garbage collection.
import type { BenchApp } from "./bench_app";
import type { LiveCounts } from "./bench_probe";
import { leaveScreen, openScreen, originOf, standOn, type ScreenSpec } from "./bench_screens";

/** Below this a cycle keeps nothing worth finding: the heap's own noise after a collection. */
export const HEAP_TARGET_BYTES_PER_CYCLE = 1024;
const WARMUP_CYCLES = 3;
/** Long enough for the snack bars and tap gates of a screen to run out. */
const QUIET_MS = 1500;

export interface CycleResult {
  readonly listeners: number;
  readonly timers: number;
  readonly sockets: number;
  readonly nodes: number;
  /** JS objects kept per cycle (compiled code and native objects aside). */
  readonly heapBytesPerCycle: number;
  /** Compiled code added per cycle: V8 optimising the hot functions, bounded by the code's size. */
  readonly codeBytesPerCycle: number;
  /** V8's own figure of the heap in use, per cycle, compiled code included. */
  readonly usedBytesPerCycle: number;
  /** The kinds whose count grew, with the growth. */
  readonly grown: readonly string[];
}

async function cycle(app: BenchApp, spec: ScreenSpec): Promise<void> {
  await openScreen(app, spec);
  await app.settle("bell" in spec.opening ? 2 : 1);
  await leaveScreen(app, spec);
}

async function snapshot(app: BenchApp) {
  await app.page.waitForTimeout(QUIET_MS);
  const memory = await app.memory();
  const counts = await app.counts();
  return { memory, counts };
}

function grownKinds(before: LiveCounts, after: LiveCounts): string[] {
  const kinds = new Set([...Object.keys(before.detail), ...Object.keys(after.detail)]);
  const grown: string[] = [];
  for (const kind of kinds) {
    const delta = (after.detail[kind] ?? 0) - (before.detail[kind] ?? 0);
    if (delta > 0) grown.push(`${kind} +${delta}`);
  }
  return grown;
}

export async function cycleScreen(app: BenchApp, spec: ScreenSpec, cycles: number): Promise<CycleResult> {
  await standOn(app, originOf(spec));
  for (let i = 0; i < WARMUP_CYCLES; i++) await cycle(app, spec);
  const before = await snapshot(app);
  for (let i = 0; i < cycles; i++) await cycle(app, spec);
  const after = await snapshot(app);
  const grown = grownKinds(before.counts, after.counts);
  const nodes = after.memory.nodes - before.memory.nodes;
  if (nodes > 0) grown.push(`DOM nodes +${nodes}`);
  return {
    listeners: after.counts.listeners - before.counts.listeners,
    timers: after.counts.timeouts + after.counts.intervals - before.counts.timeouts - before.counts.intervals,
    sockets: after.counts.sockets - before.counts.sockets,
    nodes,
    heapBytesPerCycle: (after.memory.objectBytes - before.memory.objectBytes) / cycles,
    codeBytesPerCycle: (after.memory.codeBytes - before.memory.codeBytes) / cycles,
    usedBytesPerCycle: (after.memory.heapBytes - before.memory.heapBytes) / cycles,
    grown,
  };
}
