import type { Page } from "@playwright/test";
import type { SandboxControl } from "./fixtures";
import type { KivoHooks } from "./registry_steps";

/** The secure-store entry where the app keeps the sessions it could not end on the server yet. */
export const SIGN_OUT_QUEUE_KEY = "sign_out:pending";

/** The Authorization of every sign-out the sandbox has received since its log was cleared. */
export async function signOutsReceived(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === "DELETE" && r.path === "/api/auth/")
    .map((r) => r.headers["authorization"] ?? "");
}

/** The tokens the app keeps for a later sign-out, read through its secure store. */
export function waitingSignOuts(page: Page): Promise<string[]> {
  return page.evaluate(async (key) => {
    const stored = await (window as unknown as KivoHooks).__kivo.locator.get("SecureStore").read(key);
    return stored === undefined ? [] : (JSON.parse(stored) as Array<{ token: string }>).map((e) => e.token);
  }, SIGN_OUT_QUEUE_KEY);
}
