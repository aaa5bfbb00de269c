import { SANDBOX_API_PORT, SANDBOX_CHAT_PORT, SANDBOX_HOST } from "../src/settings/sandbox_addresses";
import { startSandbox } from "./index";

/** `npm run sandbox`: both servers on the default ports until Ctrl-C. */
async function main(): Promise<void> {
  const port = (name: string, fallback: number) => {
    const raw = process.env[name];
    return raw && /^\d+$/.test(raw) ? Number(raw) : fallback;
  };
  const sandbox = await startSandbox({
    host: process.env["SANDBOX_HOST"] ?? SANDBOX_HOST,
    // A second, explicit switch before the sandbox serves anything but this machine.
    allowRemoteHost: process.env["SANDBOX_ALLOW_REMOTE"] === "1",
    apiPort: port("SANDBOX_API_PORT", SANDBOX_API_PORT),
    chatPort: port("SANDBOX_CHAT_PORT", SANDBOX_CHAT_PORT),
    world: process.env["SANDBOX_WORLD"] ?? "default",
  });
  console.log(`Sandbox customer API: ${sandbox.apiUrl}  (control: ${sandbox.apiUrl}/__sandbox/)`);
  console.log(`Sandbox support chat: ${sandbox.chatUrl}  (socket: ${sandbox.chatSocketUrl}/ws/chat/)`);

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Sandbox stopping (${why})`);
    sandbox.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGHUP", () => stop("SIGHUP"));
  // When the launching process dies without signalling us, do not linger holding the ports.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop("parent exited");
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error("Sandbox failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
