import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build, preview } from "vite";
import { sandboxPaymentUrl } from "../src/settings/sandbox_addresses";

export interface SandboxAddresses {
  readonly apiUrl: string;
  readonly chatUrl: string;
  readonly chatSocketUrl: string;
}

export interface ServedApp {
  readonly appUrl: string;
  /** Stops the server and removes the build. */
  stop(): Promise<void>;
}

/** KIVO_* build settings by name; an empty value counts as unset. */
export type BuildEnv = Readonly<Record<string, string>>;

const root = resolve(import.meta.dirname, "..");

/** Every setting a build reads, so a value in the caller's environment cannot leak into a test build. */
const SETTING_NAMES = [
  "KIVO_API_URL",
  "KIVO_CHAT_URL",
  "KIVO_CHAT_SOCKET_URL",
  "KIVO_INTERNET_PAYMENT_URL",
  "KIVO_TV_PAYMENT_URL",
  "KIVO_FCM_API_KEY",
  "KIVO_FCM_APP_ID",
  "KIVO_FCM_SENDER_ID",
  "KIVO_FCM_PROJECT_ID",
  "KIVO_SANDBOX_PUSH",
  "KIVO_E2E_HOOKS",
];

/** The settings of a test build against a running sandbox. */
export function sandboxBuildEnv(sandbox: SandboxAddresses): BuildEnv {
  return {
    KIVO_API_URL: sandbox.apiUrl,
    KIVO_CHAT_URL: sandbox.chatUrl,
    KIVO_CHAT_SOCKET_URL: `${sandbox.chatSocketUrl}/ws/chat/`,
    KIVO_INTERNET_PAYMENT_URL: sandboxPaymentUrl(sandbox.apiUrl, "internet"),
    KIVO_TV_PAYMENT_URL: sandboxPaymentUrl(sandbox.apiUrl, "tv"),
    KIVO_E2E_HOOKS: "1",
  };
}

/** Builds the production app against a sandbox into `outDir` and serves it on a port the system picks. */
export async function buildAndServeApp(sandbox: SandboxAddresses, outDir: string): Promise<ServedApp> {
  return buildAndServe(sandboxBuildEnv(sandbox), outDir);
}

/**
 * Builds the production app with exactly the given settings (the rest unset) into `outDir` and
 * serves it on a port the system picks.
 */
export async function buildAndServe(settings: BuildEnv, outDir: string): Promise<ServedApp> {
  await buildApp(settings, outDir);
  // Port 0: the system picks a free port at listen time, so no other run can take it in between.
  const server = await preview({ root, logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    stop: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the production app with exactly the given settings (the rest unset) into `outDir`. */
export async function buildApp(settings: BuildEnv, outDir: string): Promise<void> {
  // The Vite config reads KIVO_* from the environment of this process: set for the build, then put back.
  const saved = new Map(SETTING_NAMES.map((name) => [name, process.env[name]]));
  for (const name of SETTING_NAMES) process.env[name] = settings[name] ?? "";
  try {
    await build({ root, logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
