import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build, preview } from "vite";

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

const root = resolve(import.meta.dirname, "..");

/**
 * Builds the production app against a sandbox into `outDir` and serves it on a port the system
 * picks. Test builds expose the registry to the page (KIVO_E2E_HOOKS).
 */
export async function buildAndServeApp(sandbox: SandboxAddresses, outDir: string): Promise<ServedApp> {
  // The Vite config reads KIVO_* from the environment of this process.
  Object.assign(process.env, {
    KIVO_API_URL: sandbox.apiUrl,
    KIVO_CHAT_URL: sandbox.chatUrl,
    KIVO_CHAT_SOCKET_URL: `${sandbox.chatSocketUrl}/ws/chat/`,
    KIVO_INTERNET_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/internet?acc=`,
    KIVO_TV_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/tv?acc=`,
    KIVO_E2E_HOOKS: "1",
  });
  await build({ root, logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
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
