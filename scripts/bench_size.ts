// Gzip size of the JavaScript the start route loads: the entry chunk with its static imports, plus
// the start screen's lazy chunk with its imports. `npm run bench:size [dist]` reads a build made by
// `npm run build`; `npm run bench` measures its own build with the same function.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

export const START_JS_BUDGET_BYTES = 150 * 1024;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface StartJs {
  readonly totalBytes: number;
  /** Each file with its gzip size, largest first. */
  readonly files: ReadonlyArray<readonly [string, number]>;
}

export function measureStartJs(dist: string): StartJs {
  const manifestPath = resolve(dist, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) throw new Error(`No ${manifestPath}: run "npm run build" first`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry === true && k.endsWith("index.html"));
  if (!entryKey) throw new Error("No index.html entry in the manifest");

  const files = new Set<string>();
  const collect = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) collect(imported);
  };
  collect(entryKey);
  const startKey = Object.keys(manifest).find((k) => k.endsWith("src/ui/features/entry/start_view.tsx"));
  if (startKey) collect(startKey);

  const sizes: Array<[string, number]> = [];
  for (const file of files) {
    if (!file.endsWith(".js")) continue;
    sizes.push([file, gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length]);
  }
  sizes.sort((a, b) => b[1] - a[1]);
  return { totalBytes: sizes.reduce((sum, [, bytes]) => sum + bytes, 0), files: sizes };
}

function main(): void {
  const { totalBytes, files } = measureStartJs(resolve(process.argv[2] ?? "dist"));
  for (const [file, bytes] of files) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${file}`);
  console.log(`initial JavaScript (gzip): ${(totalBytes / 1024).toFixed(1)} KB of ${START_JS_BUDGET_BYTES / 1024} KB`);
  if (totalBytes > START_JS_BUDGET_BYTES) {
    console.error("Over budget");
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
