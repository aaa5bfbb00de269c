import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** The text the worker's source reads its build description from, until the build writes it in. */
export const BUILD_INFO_MARKER = "__KIVO_BUILD_INFO__";
const SERVICE_WORKER_FILE = "sw.js";
/** The files a page may load: scripts, styles and the fonts browsers with service workers use. */
const BUILD_FILE = /^assets\/.+\.(?:js|css|woff2)$/;

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join("/"));
    }
  };
  walk(dir);
  return out;
}

/**
 * Writes the build's id and file list into the built service worker: the worker stores exactly
 * these files in a cache named by the id, so every build has a cache of its own. The id is a hash
 * of every file's name and content, so an unchanged build keeps its worker byte for byte.
 */
export function serviceWorkerBuildInfo(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "kivo-sw-build-info",
    config: () => ({ define: { __KIVO_BUILD__: JSON.stringify(BUILD_INFO_MARKER) } }),
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? config.build.outDir;
      const hash = createHash("sha256");
      const files = ["/"];
      for (const name of Object.keys(bundle).sort()) {
        if (!BUILD_FILE.test(name)) continue;
        files.push(`/${name}`);
        hash.update(name);
      }
      hash.update(readFileSync(join(outDir, "index.html")));
      if (config.publicDir) {
        for (const name of publicFiles(config.publicDir).sort()) {
          files.push(`/${name}`);
          hash.update(name).update(readFileSync(join(config.publicDir, name)));
        }
      }
      const info = { id: hash.digest("hex").slice(0, 16), files };
      const workerPath = join(outDir, SERVICE_WORKER_FILE);
      const code = readFileSync(workerPath, "utf8");
      const marker = new RegExp(`(["'\`])${BUILD_INFO_MARKER}\\1`, "g");
      const found = code.match(marker)?.length ?? 0;
      if (found !== 1)
        throw new Error(`${SERVICE_WORKER_FILE}: expected the build description marker once, found it ${found} times`);
      writeFileSync(
        workerPath,
        code.replace(marker, () => JSON.stringify(JSON.stringify(info))),
      );
    },
  };
}
