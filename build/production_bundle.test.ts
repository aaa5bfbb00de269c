import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * What a production build carries, built as `npm run build` does with the settings given (every
 * other KIVO_* setting unset). The files are read as they are written: names are minified by then,
 * so the push stand-in shows by its paths and its EventSource, the only one of the app.
 */

const root = resolve(import.meta.dirname, "..");

const OPERATOR = {
  KIVO_API_URL: "https://lk-api.kivo.test",
  KIVO_CHAT_URL: "https://chat.kivo.test",
  KIVO_CHAT_SOCKET_URL: "wss://chat.kivo.test/ws/chat/",
  KIVO_INTERNET_PAYMENT_URL: "https://pay.kivo.test/internet?acc=",
  KIVO_TV_PAYMENT_URL: "https://pay.kivo.test/tv?acc=",
};
const FIREBASE = {
  KIVO_FCM_API_KEY: "AIza-test",
  KIVO_FCM_APP_ID: "1:2:web:3",
  KIVO_FCM_SENDER_ID: "2",
  KIVO_FCM_PROJECT_ID: "kivo-test",
};

/** Every built file's text, by path under the output folder. */
type Built = ReadonlyMap<string, string>;

async function listFiles(dir: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = `${prefix}${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listFiles(join(dir, entry.name), `${path}/`)));
    else out.push(path);
  }
  return out;
}

const outDirs: string[] = [];

async function buildWith(settings: Record<string, string>): Promise<Built> {
  const outDir = await mkdtemp(join(tmpdir(), "kivo-bundle-"));
  outDirs.push(outDir);
  // vite.config.ts reads KIVO_* from this process's environment: set for the build, then put back.
  const saved = Object.entries(process.env).filter(([name]) => name.startsWith("KIVO_"));
  for (const [name] of saved) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    await build({
      root,
      logLevel: "silent",
      mode: "production",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(process.env)) if (name.startsWith("KIVO_")) delete process.env[name];
    for (const [name, value] of saved) process.env[name] = value;
  }
  const files = new Map<string, string>();
  for (const path of await listFiles(outDir)) files.set(path, await readFile(join(outDir, path), "latin1"));
  return files;
}

function filesContaining(built: Built, text: string): string[] {
  return [...built].filter(([, content]) => content.includes(text)).map(([path]) => path);
}

/** The sandbox's paths and addresses, and what only the push stand-in uses. */
const SANDBOX_MARKS = ["/__sandbox", "127.0.0.1", ":8787", ":8788", "/push/devices", "/push/stream", "EventSource"];

describe("the bundle of a production build", () => {
  let operator: Built;
  let operatorWithFirebase: Built;
  let local: Built;

  beforeAll(async () => {
    operator = await buildWith(OPERATOR);
    operatorWithFirebase = await buildWith({ ...OPERATOR, ...FIREBASE });
    local = await buildWith({});
  }, 180_000);

  afterAll(async () => {
    await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it.each([
    { build: "for an operator's servers", pick: () => operator },
    { build: "for an operator's servers with Firebase", pick: () => operatorWithFirebase },
  ])("$build carries nothing of the sandbox", ({ pick }) => {
    const built = pick();
    // The build is the one asked for: the operator's address is in it.
    expect(filesContaining(built, OPERATOR.KIVO_API_URL).length).toBeGreaterThan(0);
    for (const text of SANDBOX_MARKS)
      expect({ text, files: filesContaining(built, text) }).toEqual({ text, files: [] });
  });

  it("for the local sandbox keeps the push stand-in and the sandbox's addresses", () => {
    for (const text of ["127.0.0.1", "/__sandbox", "/push/stream", "EventSource"])
      expect({ text, found: filesContaining(local, text).length > 0 }).toEqual({ text, found: true });
  });
});
