/*
 * Starts a sandbox, builds the app against it, serves the build and returns the function that
 * takes both servers down. The order matters: the sandbox's addresses go into the environment
 * before the build runs, and the preview server serves the finished output folder. The teardown
 * closes the preview server first and then stops the sandbox.
 */
import { createServer } from "node:net";
import { resolve } from "node:path";
import { build, preview } from "vite";
import { startSandbox } from "../../sandbox/index";

/**
 * Listening on port 0 lets the system choose an unused port. The number is read while the server
 * is still open, and the promise resolves once it has closed and released the port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts a sandbox on free ports, builds the production app against it and serves the build.
 * The addresses reach the tests through KIVO_E2E_* variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, "../..");
  const sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
  const outDir = resolve(root, ".e2e-build");
  const env = {
    KIVO_API_URL: sandbox.apiUrl,
    KIVO_CHAT_URL: sandbox.chatUrl,
    KIVO_CHAT_SOCKET_URL: sandbox.chatSocketUrl,
    KIVO_INTERNET_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/internet`,
    KIVO_TV_PAYMENT_URL: `${sandbox.apiUrl}/__sandbox/pay/tv`,
    KIVO_E2E_HOOKS: "1",
  };
  Object.assign(process.env, env);
  await build({ root, logLevel: "warn", mode: "production", build: { outDir } });
  const appPort = await freePort();
  // With strictPort the server fails if appPort is taken instead of moving to the next one, so the
  // address published below is the one in use.
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: appPort, strictPort: true },
  });
  process.env.KIVO_E2E_APP_URL = `http://127.0.0.1:${appPort}`;
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await sandbox.stop();
  };
}
