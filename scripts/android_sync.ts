// npm run android:sync            regenerates android/ from Capacitor's template, our customizations
//                                 (scripts/android_project.ts) and the plugins in package.json, writes
//                                 the network security configs and Firebase values from the KIVO_*
//                                 build settings, then copies the web build (dist/) into it when there is one.
// npm run android:sync -- --check  regenerates into a scratch copy and fails if android/ differs.
// Works offline: the template ships inside @capacitor/cli, Node 22 inside scripts/android_node22.
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { loadEnv } from "vite";
import { readBuildSettings } from "../src/settings/build_settings.ts";
import {
  CERTIFICATES,
  customizeProject,
  deploymentFiles,
  FIREBASE_VALUES,
  NETWORK_SECURITY_CONFIGS,
  PACKAGE_DIR,
} from "./android_project.ts";

const root = resolve(import.meta.dirname, "..");
const ANDROID = "android";
const STAGING = ".android-staging";

/** Paths under android/ that the sync writes but git does not keep (android/.gitignore says the same). */
const UNTRACKED = [
  "app/src/main/assets/public/",
  "app/src/main/assets/capacitor.config.json",
  "app/src/main/assets/capacitor.plugins.json",
  "app/src/main/res/xml/config.xml",
  "capacitor-cordova-android-plugins/",
  FIREBASE_VALUES,
  NETWORK_SECURITY_CONFIGS.release,
  NETWORK_SECURITY_CONFIGS.debug,
  "build/",
  "app/build/",
  ".gradle/",
  ".idea/",
  "local.properties",
];
/** Hand-written sources: kept as they are, never generated. */
const OWN = [`${PACKAGE_DIR}/`];

const isUnder = (path: string, prefixes: readonly string[]) =>
  prefixes.some((p) => (p.endsWith("/") ? path.startsWith(p) : path === p));
const isGenerated = (path: string) => !isUnder(path, UNTRACKED) && !isUnder(path, OWN) && !path.endsWith(".iml");

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return out.sort();
}

/** Node 22 from the project's own helper package (the Capacitor CLI refuses older Node). */
function node22(): string {
  const bin = join(root, "scripts/android_node22/node_modules/node/bin/node");
  if (!existsSync(bin)) {
    console.log("Installing Node 22 for the Capacitor command line (scripts/android_node22)...");
    const installed = spawnSync(
      "npm",
      ["ci", "--prefix", join(root, "scripts/android_node22"), "--no-audit", "--no-fund"],
      { stdio: "inherit" },
    );
    if (installed.status !== 0 || !existsSync(bin))
      throw new Error("Could not install Node 22: run npm ci in scripts/android_node22");
  }
  return bin;
}

function cap(args: string[], env: Record<string, string>): void {
  const cli = join(root, "node_modules/@capacitor/cli/bin/capacitor");
  const run = spawnSync(node22(), [cli, ...args], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
    env: { ...process.env, CAPACITOR_TELEMETRY: "false", CI: "1", ...env },
  });
  if (run.status !== 0) {
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    throw new Error(`cap ${args.join(" ")} failed`);
  }
}

/** Runs `work` with a web folder holding only an index.html (the CLI wants one even where it copies nothing). */
function withPlaceholderWeb(work: (web: string) => void): void {
  const web = mkdtempSync(join(tmpdir(), "kivo-web-"));
  try {
    writeFileSync(join(web, "index.html"), "<!doctype html>\n");
    work(web);
  } finally {
    rmSync(web, { recursive: true, force: true });
  }
}

/** The whole generated project in a scratch folder beside android/ (same depth, same relative paths). */
function generate(): string {
  const staging = join(root, STAGING);
  rmSync(staging, { recursive: true, force: true });
  withPlaceholderWeb((web) => cap(["add", "android"], { KIVO_CAP_ANDROID_DIR: STAGING, KIVO_CAP_WEB_DIR: web }));
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  customizeProject(staging, { root, version });
  return staging;
}

function same(a: string, b: string): boolean {
  if (!existsSync(b)) return false;
  const exec = (p: string) => (statSync(p).mode & 0o111) !== 0;
  return exec(a) === exec(b) && readFileSync(a).equals(readFileSync(b));
}

/** Paths that differ between the generated project and android/. */
function differences(staging: string): string[] {
  const target = join(root, ANDROID);
  const generated = listFiles(staging).filter(isGenerated);
  const present = new Set(listFiles(target).filter(isGenerated));
  const out: string[] = [];
  for (const path of generated) {
    if (!same(join(staging, path), join(target, path)))
      out.push(present.has(path) ? `changed  ${path}` : `missing  ${path}`);
    present.delete(path);
  }
  for (const path of present) out.push(`extra    ${path}`);
  return out;
}

function mirror(staging: string): void {
  const target = join(root, ANDROID);
  const generated = listFiles(staging).filter(isGenerated);
  const keep = new Set(generated);
  for (const path of listFiles(target).filter(isGenerated)) if (!keep.has(path)) rmSync(join(target, path));
  for (const path of generated) {
    const from = join(staging, path);
    const to = join(target, path);
    if (same(from, to)) continue;
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
    chmodSync(to, statSync(from).mode & 0o777);
  }
}

/**
 * The files made from the same KIVO_* settings the web build reads (environment or .env files):
 * the network security configs and the Firebase values. Throws before anything is written when the
 * certificate assets cannot serve a build for these servers.
 */
function deploymentFilesFromSettings(): Record<string, string | undefined> {
  const env = { ...loadEnv("production", root, "KIVO_"), ...process.env };
  const settings = readBuildSettings(env);
  const assets = CERTIFICATES.map((c) => ({ asset: c.asset, pem: readFileSync(join(root, c.asset), "utf8") }));
  const files = deploymentFiles(settings, assets);
  if (!settings.firebase) console.log("No KIVO_FCM_* settings: the app is built without push messages.");
  return files;
}

function writeDeploymentFiles(files: Record<string, string | undefined>): void {
  for (const [path, content] of Object.entries(files)) {
    const at = join(root, ANDROID, path);
    if (content === undefined) {
      rmSync(at, { force: true });
    } else {
      mkdirSync(dirname(at), { recursive: true });
      writeFileSync(at, content);
    }
  }
}

function main(): void {
  const check = process.argv.includes("--check");
  // Settings and certificates first: a sync that cannot finish leaves android/ as it was.
  const deployment = check ? undefined : deploymentFilesFromSettings();
  const staging = generate();
  try {
    if (check) {
      const diff = differences(staging);
      if (diff.length > 0) {
        console.error(
          `android/ is not what npm run android:sync makes (${diff.length} files):\n${diff.map((d) => `  ${d}`).join("\n")}`,
        );
        process.exitCode = 1;
        return;
      }
      console.log("android/ is up to date");
      return;
    }
    mirror(staging);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  if (deployment) writeDeploymentFiles(deployment);
  // The untracked outputs: web assets and plugin lists (sync), or the plugin lists alone (update).
  const hasWeb = existsSync(join(root, "dist/index.html"));
  mkdirSync(join(root, ANDROID, "app/src/main/assets"), { recursive: true });
  if (hasWeb) {
    cap(["sync", "android"], { KIVO_CAP_ANDROID_DIR: ANDROID, KIVO_CAP_WEB_DIR: "dist" });
  } else {
    withPlaceholderWeb((web) => cap(["update", "android"], { KIVO_CAP_ANDROID_DIR: ANDROID, KIVO_CAP_WEB_DIR: web }));
    console.log("No dist/: run npm run build, then npm run android:sync again to copy the web app in.");
  }
  console.log("android/ regenerated");
}

main();
