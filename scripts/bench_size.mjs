// Gzip size of the JavaScript the start route loads: the entry chunk with its static imports,
// plus the start screen's lazy chunk with its imports. Reads the build in dist/ (run `npm run build`).
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { resolve } from "node:path";

const BUDGET = 150 * 1024;
const dist = resolve(process.argv[2] ?? "dist");
const manifestPath = resolve(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: run "npm run build" first`);
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
if (!entryKey) throw new Error("No index.html entry in the manifest");

const files = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(imported);
}
collect(entryKey);
const startKey = Object.keys(manifest).find((k) => k.endsWith("src/ui/views/start_view.tsx"));
if (startKey) collect(startKey);

let total = 0;
const rows = [];
for (const file of files) {
  if (!file.endsWith(".js")) continue;
  const bytes = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;
  total += bytes;
  rows.push([file, bytes]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, bytes] of rows) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(`initial JavaScript (gzip): ${(total / 1024).toFixed(1)} KB of ${BUDGET / 1024} KB`);
if (total > BUDGET) {
  console.error("Over budget");
  process.exit(1);
}
