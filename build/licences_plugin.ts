import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** Where the screen reads the list (src/core/viewmodels/settings/licences.ts). */
export const LICENCES_FILE = "assets/licences.json";

export interface ShippedLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const LICENCE_FILE = /^(?:licen[cs]e|copying)(?:[.-].*)?$/i;

/** The folder of the npm package a module path lies in (the innermost node_modules), if any. */
export function packageFolderOf(moduleId: string): string | undefined {
  // Rollup marks virtual modules with \0 and loaders with a query; neither is part of the path.
  const path = moduleId
    .replace(/^\0/, "")
    .replace(/[?#].*$/, "")
    .replace(/\\/g, "/");
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return undefined;
  const rest = path.slice(at + "/node_modules/".length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return `${path.slice(0, at)}/node_modules/${rest.slice(0, depth).join("/")}`;
}

function licenseField(manifest: Record<string, unknown>): string {
  const { license, licenses } = manifest;
  if (typeof license === "string") return license;
  if (license && typeof license === "object" && typeof (license as { type?: unknown }).type === "string")
    return (license as { type: string }).type;
  if (Array.isArray(licenses))
    return licenses
      .map((l: unknown) => (l && typeof l === "object" ? (l as { type?: unknown }).type : undefined))
      .filter((t): t is string => typeof t === "string")
      .join(" OR ");
  return "";
}

/** Reads one package's manifest and licence text. */
export function readPackageLicence(folder: string): ShippedLicence {
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as Record<string, unknown>;
  const file = readdirSync(folder)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  return {
    name: typeof manifest.name === "string" ? manifest.name : folder,
    version: typeof manifest.version === "string" ? manifest.version : "",
    license: licenseField(manifest),
    text: file === undefined ? "" : readFileSync(join(folder, file), "utf8").trim(),
  };
}

/** The licences of the packages the given module paths come from, one per package, by name. */
export function licencesOf(moduleIds: Iterable<string>): ShippedLicence[] {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const folder = packageFolderOf(id);
    if (folder !== undefined) folders.add(folder);
  }
  const byKey = new Map<string, ShippedLicence>();
  for (const folder of folders) {
    const licence = readPackageLicence(folder);
    byKey.set(`${licence.name}@${licence.version}`, licence);
  }
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** What the bundle says its output files were made of. */
type BundleItem =
  | { readonly type: "chunk"; readonly moduleIds: readonly string[] }
  | { readonly type: "asset"; readonly originalFileNames?: readonly string[] };

/** Every source path the output files were made of: the chunks' modules and the copied assets (fonts). */
export function shippedModuleIds(bundle: Readonly<Record<string, BundleItem>>): string[] {
  return Object.values(bundle).flatMap((item) =>
    item.type === "chunk" ? [...item.moduleIds] : [...(item.originalFileNames ?? [])],
  );
}

/**
 * Writes the licences of the npm packages the production bundle is made of into LICENCES_FILE, so
 * the list names what ships and nothing that only builds or tests it.
 */
export function shippedLicences(): Plugin {
  let root = process.cwd();
  return {
    name: "kivo-shipped-licences",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const ids = shippedModuleIds(bundle as unknown as Record<string, BundleItem>).map((id) =>
        id.startsWith("/") || /^[A-Za-z]:/.test(id) ? id : join(root, id),
      );
      this.emitFile({ type: "asset", fileName: LICENCES_FILE, source: JSON.stringify(licencesOf(ids)) });
    },
  };
}
