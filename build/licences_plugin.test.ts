import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LICENCES_FILE, licencesOf, packageFolderOf, shippedModuleIds, type ShippedLicence } from "./licences_plugin";

describe("packageFolderOf", () => {
  it.each([
    ["/app/node_modules/react/index.js", "/app/node_modules/react"],
    ["/app/node_modules/@scope/pkg/dist/a.js", "/app/node_modules/@scope/pkg"],
    ["/app/node_modules/a/node_modules/b/lib/x.js", "/app/node_modules/a/node_modules/b"],
    [
      "/app/node_modules/@material-symbols/svg-400/outlined/tune.svg?raw",
      "/app/node_modules/@material-symbols/svg-400",
    ],
    ["\0/app/node_modules/react/jsx-runtime.js?commonjs-proxy", "/app/node_modules/react"],
    ["C:\\app\\node_modules\\react\\index.js", "C:/app/node_modules/react"],
    ["/app/src/main.tsx", undefined],
    ["\0vite/modulepreload-polyfill", undefined],
    ["/app/node_modules/@scope", undefined],
  ])("%s → %s", (id, folder) => {
    expect(packageFolderOf(id)).toBe(folder);
  });
});

describe("licencesOf a bundle", () => {
  let root: string;
  const pkg = (path: string, manifest: object, files: Record<string, string> = {}) => {
    const dir = join(root, "node_modules", path);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "package.json"), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "kivo-licences-"));
    pkg("alpha", { name: "alpha", version: "1.0.0", license: "MIT" }, { LICENSE: "MIT text\n" });
    pkg("@s/beta", { name: "@s/beta", version: "2.0.0", license: { type: "ISC" } }, { "LICENCE.md": "ISC text" });
    pkg("gamma", { name: "gamma", version: "3.0.0", licenses: [{ type: "MIT" }, { type: "Apache-2.0" }] });
    pkg("alpha/node_modules/delta", { name: "delta", version: "0.1.0", license: "BSD-3-Clause" }, { COPYING: "BSD" });
    pkg("unused", { name: "unused", version: "9.9.9", license: "GPL-3.0" }, { LICENSE: "GPL" });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("lists each package a chunk or an asset is made of once, by name, and nothing else on disk", () => {
    const m = (path: string) => join(root, "node_modules", path);
    const ids = shippedModuleIds({
      "assets/index.js": {
        type: "chunk",
        moduleIds: [m("alpha/index.js"), m("alpha/util.js"), m("@s/beta/dist/b.js"), "/app/src/main.tsx", "\0virtual"],
      },
      "assets/lazy.js": { type: "chunk", moduleIds: [m("alpha/node_modules/delta/d.js")] },
      "assets/font.woff2": { type: "asset", originalFileNames: [m("gamma/files/font.woff2")] },
      "index.html": { type: "asset" },
    });
    const rows = licencesOf(ids).map(({ name, version, license, text }) => [name, version, license, text]);
    expect(rows).toEqual([
      ["@s/beta", "2.0.0", "ISC", "ISC text"],
      ["alpha", "1.0.0", "MIT", "MIT text"],
      ["delta", "0.1.0", "BSD-3-Clause", "BSD"],
      ["gamma", "3.0.0", "MIT OR Apache-2.0", ""],
    ]);
  });
});

describe("the licences of a production build", () => {
  const root = resolve(import.meta.dirname, "..");
  let outDir: string;
  let list: ShippedLicence[];

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "kivo-licences-build-"));
    await build({ root, logLevel: "silent", mode: "production", build: { outDir, emptyOutDir: true } });
    list = JSON.parse(await readFile(join(outDir, LICENCES_FILE), "utf8")) as ShippedLicence[];
  }, 180_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  const names = () => list.map((l) => l.name);

  it.each(["react", "react-dom", "scheduler", "valibot", "@fontsource/montserrat"])(
    "names %s with its text",
    (name) => {
      const entry = list.find((l) => l.name === name);
      expect(entry?.license).toMatch(/\S/);
      expect(entry?.text.length).toBeGreaterThan(100);
    },
  );

  it("names no package that only builds or tests the app", () => {
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      devDependencies: Record<string, string>;
    };
    // The icons are installed for the build, and their SVG text ships inside the bundle.
    expect(names().filter((name) => name in manifest.devDependencies && name !== "@material-symbols/svg-400")).toEqual(
      [],
    );
    for (const name of ["vite", "vitest", "eslint", "typescript", "@playwright/test", "fastify"])
      expect(names()).not.toContain(name);
  });

  it("names no installed dependency the bundler left out", () => {
    // Parts of firebase the app never imports: installed with it, absent from the bundle.
    for (const name of ["@firebase/firestore", "@firebase/auth", "@firebase/database"]) {
      expect(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")).toContain(name);
      expect(names()).not.toContain(name);
    }
  });
});
