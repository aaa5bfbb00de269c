import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build, preview } from "vite";
import { startSandbox } from "../../sandbox/index";

export interface TestWorld {
  readonly appUrl: string;
  readonly apiUrl: string;
  readonly chatUrl: string;
  readonly chatSocketUrl: string;
  stop(): Promise<void>;
}

/**
 * One test worker's world: a sandbox on free ports, the production app built against it and served.
 * Workers never share sandbox state, so their tests can reset it freely and run in parallel.
 */
export async function startTestWorld(workerIndex: number): Promise<TestWorld> {
  const root = resolve(import.meta.dirname, "../..");
  const sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
  // The process id keeps concurrent test runs on one machine out of each other's builds.
  const outDir = resolve(root, ".e2e-build", `${process.pid}-worker-${workerIndex}`);
  const settings = {
    KIVO_API_URL: sandbox.apiUrl,
    KIVO_CHAT_URL: sandbox.chatUrl,
    KIVO_CHAT_SOCKET_URL: sandbox.chatSocketUrl,
    KIVO_INTERNET_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/internet`,
    KIVO_TV_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/tv`,
    KIVO_E2E_HOOKS: "1",
  };
  // The Vite config reads KIVO_* from the environment of this worker process.
  Object.assign(process.env, settings);
  await build({ root, logLevel: "warn", mode: "production", build: { outDir } });
  // Port 0: the system picks a free port at listen time, so no other run can take it in between.
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("Preview server has no port");
  const appUrl = `http://127.0.0.1:${address.port}`;
  process.env.KIVO_E2E_APP_URL = appUrl;
  return {
    appUrl,
    apiUrl: sandbox.apiUrl,
    chatUrl: sandbox.chatUrl,
    chatSocketUrl: sandbox.chatSocketUrl,
    stop: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      await sandbox.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
