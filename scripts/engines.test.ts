import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The package.json `engines` promise must not admit a Node that the build and check tools refuse.
 * (Some test-only packages declare a newer Node than they need; they are not held to it here.)
 */
const TOOLS = ["vite", "@vitejs/plugin-react", "eslint", "@eslint/js", "typescript-eslint", "typescript", "vitest"];

const root = resolve(import.meta.dirname, "..");

interface Manifest {
  readonly engines?: { readonly node?: string };
}

function manifest(path: string): Manifest {
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

type Version = readonly [number, number, number];

/** The lowest version a range such as "^20.19.0 || >=22.12.0" or ">=20.19" admits. */
function lowestOf(range: string): Version {
  const lows = range.split("||").map((alternative) => {
    const match = /(?:\^|>=|~)?\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(alternative.trim());
    if (!match) throw new Error(`Unreadable range "${range}"`);
    return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)] as const;
  });
  return lows.reduce((a, b) => (compare(a, b) <= 0 ? a : b));
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

describe("engines", () => {
  const own = manifest(resolve(root, "package.json"));
  const required = TOOLS.flatMap((name) => {
    const node = manifest(resolve(root, "node_modules", name, "package.json")).engines?.node;
    return node ? [{ name, node }] : [];
  });

  it.each(required)("the lowest Node it admits also runs $name ($node)", ({ node }) => {
    expect(compare(lowestOf(own.engines?.node ?? "0"), lowestOf(node))).toBeGreaterThanOrEqual(0);
  });
});
