/**
 * Lists the sandbox grows while it runs (chat histories, filed notifications) keep at most this
 * much, as the request log does: past either bound the oldest entries go.
 */
export interface Bounds {
  readonly count: number;
  /** Characters of the entries' JSON, all together. */
  readonly chars: number;
}

/** What the sandbox keeps at most of what grows while it runs. */
export interface SandboxLimits {
  /** Armed faults waiting at once, and the characters of their bodies together. */
  readonly faults: Bounds;
  /** One account's chat history: room for the longest seeded one and thousands of long messages on top. */
  readonly chatHistory: Bounds;
  /** One subscriber's notification list: room for the longest seeded one and as many filed ones again. */
  readonly notifications: Bounds;
}

export const SANDBOX_LIMITS: SandboxLimits = {
  faults: { count: 200, chars: 16 * 1024 * 1024 },
  chatHistory: { count: 10_000, chars: 96 * 1024 * 1024 },
  notifications: { count: 20_000, chars: 32 * 1024 * 1024 },
};

const sizes = new WeakMap<object, number>();

/** An entry's size as JSON text, worked out once per entry. */
export function sizeOf(entry: object): number {
  let size = sizes.get(entry);
  if (size === undefined) {
    size = JSON.stringify(entry).length;
    sizes.set(entry, size);
  }
  return size;
}

/**
 * Puts `entry` first in a newest-first list, then drops the oldest entries past either bound. The
 * new entry always stays, even one larger than the bound by itself (as one large upload does).
 */
export function addNewest<T extends object>(list: T[], entry: T, bounds: Bounds): void {
  list.unshift(entry);
  let kept = 0;
  let chars = 0;
  for (const item of list) {
    const size = sizeOf(item);
    if (kept > 0 && (kept >= bounds.count || chars + size > bounds.chars)) break;
    kept += 1;
    chars += size;
  }
  list.length = kept;
}
