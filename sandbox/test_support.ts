import { afterAll, beforeAll, beforeEach } from "vitest";
import { startSandbox, type RunningSandbox } from "./index";

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  appToken?: string;
  form?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
}

/** A sandbox on free ports for one test file, reset to the seeded world before each test. */
export function useSandbox(world = "default") {
  let sandbox: RunningSandbox | undefined;
  const running = (): RunningSandbox => {
    if (!sandbox) throw new Error("sandbox not started");
    return sandbox;
  };

  beforeAll(async () => {
    sandbox = await startSandbox({ apiPort: 0, chatPort: 0, world });
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  beforeEach(async () => {
    await call("POST", "/__sandbox/reset", { json: { world } });
  });

  async function send(base: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.appToken !== undefined) headers["X-App-Token"] = options.appToken;
    if (options.token !== undefined) headers["Authorization"] = `Token ${options.token}`;
    let body: string | undefined;
    if (options.form) {
      headers["Content-Type"] = "application/x-www-form-urlencoded";
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(options.json);
    }
    const response = await fetch(path.startsWith("http") ? path : base + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON (HTML pages, files): keep the text.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  function call(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    return send(running().apiUrl, method, path, options);
  }

  function chatCall(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    return send(running().chatUrl, method, path, options);
  }

  async function appToken(): Promise<string> {
    const answer = await call("POST", "/api/apps/token/");
    return (answer.body as { app_token: string }).app_token;
  }

  async function signIn(login: string, installation?: string): Promise<{ token: string; appToken: string }> {
    const app = installation ?? (await appToken());
    const answer = await call("POST", "/api/auth/", { appToken: app, form: { username: login, password: "1234" } });
    if (answer.status !== 201) throw new Error(`sign-in of ${login} failed: ${answer.status}`);
    return { token: (answer.body as { token: string }).token, appToken: app };
  }

  async function state(login: string): Promise<Record<string, unknown>> {
    return (await call("GET", `/__sandbox/state?login=${login}`)).body as Record<string, unknown>;
  }

  return { sandbox: running, call, chatCall, appToken, signIn, state };
}
