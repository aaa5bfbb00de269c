import { resolve } from "node:path";
import { startSandbox } from "../../sandbox/index";
import { buildAndServeApp } from "../../scripts/serve_built_app";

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
  const sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
  // The process id keeps concurrent test runs on one machine out of each other's builds.
  const outDir = resolve(import.meta.dirname, "../../.e2e-build", `${process.pid}-worker-${workerIndex}`);
  const app = await buildAndServeApp(sandbox, outDir);
  process.env.KIVO_E2E_APP_URL = app.appUrl;
  return {
    appUrl: app.appUrl,
    apiUrl: sandbox.apiUrl,
    chatUrl: sandbox.chatUrl,
    chatSocketUrl: sandbox.chatSocketUrl,
    stop: async () => {
      await app.stop();
      await sandbox.stop();
    },
  };
}
