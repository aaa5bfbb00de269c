import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox, type RunningSandbox } from "../index";
import { worldNames } from "../world/fixture_loader";
import { World } from "../world/world";
import { addNewest, SANDBOX_LIMITS, sizeOf, type Bounds } from "./bounded";

describe("addNewest", () => {
  const entry = (id: number, text = "") => ({ id, text });
  const ids = (list: ReadonlyArray<{ id: number }>) => list.map((e) => e.id);

  it.each([
    { name: "under both bounds: nothing goes", list: [2, 1], bounds: { count: 5, chars: 1000 }, kept: [3, 2, 1] },
    { name: "past the count: the oldest go", list: [4, 3, 2, 1], bounds: { count: 3, chars: 1000 }, kept: [5, 4, 3] },
    // Each entry {"id":n,"text":""} is 18 characters.
    { name: "past the characters: the oldest go", list: [2, 1], bounds: { count: 9, chars: 40 }, kept: [3, 2] },
    { name: "a count of one keeps only the new entry", list: [2, 1], bounds: { count: 1, chars: 1000 }, kept: [3] },
  ])("$name", ({ list, bounds, kept }) => {
    const entries = list.map((id) => entry(id));
    addNewest(entries, entry(Math.max(...list) + 1), bounds);
    expect(ids(entries)).toEqual(kept);
  });

  it("keeps a new entry larger than the bound by itself, and only it", () => {
    const entries = [entry(2), entry(1)];
    addNewest(entries, entry(3, "x".repeat(500)), { count: 10, chars: 100 });
    expect(ids(entries)).toEqual([3]);
  });

  it("weighs an entry by its JSON text", () => {
    expect(sizeOf({ id: 1, text: "é".repeat(10) })).toBe(JSON.stringify({ id: 1, text: "é".repeat(10) }).length);
  });
});

describe("the default limits", () => {
  it("leave every seeded list of every world as it is, with room for a long pushed chat on top", () => {
    let longestChat = 0;
    let chatChars = 0;
    let longestNotifications = 0;
    for (const name of worldNames()) {
      for (const subscriber of new World(name).subscribers.values()) {
        longestChat = Math.max(longestChat, subscriber.chat.length);
        chatChars = Math.max(
          chatChars,
          subscriber.chat.reduce((sum, m) => sum + sizeOf(m), 0),
        );
        longestNotifications = Math.max(longestNotifications, subscriber.notifications.length);
      }
    }
    // The app's memory is measured with 3000 pushed chat messages of 20 KB.
    expect(SANDBOX_LIMITS.chatHistory.count).toBeGreaterThanOrEqual(longestChat + 3000);
    expect(SANDBOX_LIMITS.chatHistory.chars).toBeGreaterThanOrEqual(chatChars + 3000 * 20 * 1024);
    expect(SANDBOX_LIMITS.notifications.count).toBeGreaterThanOrEqual(2 * longestNotifications);
  });
});

/** A sandbox with small limits, so the tests reach them with a few requests. */
const LIMITS = {
  faults: { count: 3, chars: 2000 },
  chatHistory: { count: 6, chars: 4000 },
  notifications: { count: 4, chars: 2000 },
} satisfies Record<string, Bounds>;

describe("what grows while the sandbox runs stays within its limits", () => {
  let sandbox: RunningSandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ apiPort: 0, chatPort: 0, limits: LIMITS });
  });
  afterAll(async () => {
    await sandbox.stop();
  });

  const control = async (method: string, path: string, json?: unknown) => {
    const response = await fetch(`${sandbox.apiUrl}${path}`, {
      method,
      headers: json === undefined ? {} : { "Content-Type": "application/json" },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
  };

  beforeEach(async () => {
    await control("POST", "/__sandbox/reset", {});
  });

  async function signIn(login: string): Promise<string> {
    const app = (await (await fetch(`${sandbox.apiUrl}/api/apps/token/`, { method: "POST" })).json()) as {
      app_token: string;
    };
    const answer = await fetch(`${sandbox.apiUrl}/api/auth/`, {
      method: "POST",
      headers: { "X-App-Token": app.app_token, "Content-Type": "application/x-www-form-urlencoded" },
      body: `username=${login}&password=1234`,
    });
    return ((await answer.json()) as { token: string }).token;
  }

  async function chatHistory(token: string): Promise<{ count: number; texts: Array<string | null> }> {
    const page = (await (
      await fetch(`${sandbox.chatUrl}/api/messages/?limit=100`, { headers: { Authorization: `Token ${token}` } })
    ).json()) as { count: number; results: Array<{ text: string | null }> };
    return { count: page.count, texts: page.results.map((m) => m.text) };
  }

  it("a chat history keeps the newest messages, staff and customer alike, up to its count", async () => {
    const token = await signIn("chatlong");
    for (let i = 1; i <= 8; i += 1)
      expect(
        (await control("POST", "/__sandbox/chat/staff-message", { login: "chatlong", text: `staff ${i}` })).status,
      ).toBe(200);
    const form = new FormData();
    form.set("text", "customer 9");
    const sent = await fetch(`${sandbox.chatUrl}/api/message/`, {
      method: "POST",
      headers: { Authorization: `Token ${token}` },
      body: form,
    });
    expect(sent.status).toBe(201);
    const history = await chatHistory(token);
    expect(history.count).toBe(LIMITS.chatHistory.count);
    expect(history.texts).toEqual(["customer 9", "staff 8", "staff 7", "staff 6", "staff 5", "staff 4"]);
  });

  it("a chat history keeps no more characters than its bound", async () => {
    const token = await signIn("demo");
    for (let i = 1; i <= 5; i += 1)
      await control("POST", "/__sandbox/chat/staff-message", { login: "demo", text: `${i}${"x".repeat(1500)}` });
    const history = await chatHistory(token);
    // Three 1.5 K texts do not fit in 4000 characters; two do.
    expect(history.texts.map((t) => t?.[0])).toEqual(["5", "4"]);
  });

  it("a subscriber's notification list keeps the newest filed ones up to its count", async () => {
    const token = await signIn("notices");
    for (let i = 1; i <= 6; i += 1) {
      const sent = await control("POST", "/__sandbox/push/send", { login: "notices", title: `n${i}`, body: "b" });
      expect(sent.status).toBe(200);
    }
    const page = (await (
      await fetch(`${sandbox.apiUrl}/api/notifications/?limit=100`, { headers: { Authorization: `Token ${token}` } })
    ).json()) as { count: number; results: Array<{ title: string }> };
    expect(page.count).toBe(LIMITS.notifications.count);
    expect(page.results.map((n) => n.title)).toEqual(["n6", "n5", "n4", "n3"]);
  });

  it("refuses a fault past the count, keeps the armed ones, and takes one again once one is used up", async () => {
    const fault = (path: string) => ({ method: "GET", path, status: 500 });
    for (const path of ["/api/customer/", "/api/customer/internet/", "/api/customer/tv/"])
      expect((await control("POST", "/__sandbox/faults", fault(path))).status).toBe(201);
    const refused = await control("POST", "/__sandbox/faults", fault("/api/notifications/"));
    expect(refused).toMatchObject({ status: 409, body: { code: "too_many_faults" } });
    expect((await control("GET", "/__sandbox/faults")).body).toHaveLength(3);

    const token = await signIn("demo");
    const used = await fetch(`${sandbox.apiUrl}/api/customer/`, { headers: { Authorization: `Token ${token}` } });
    expect(used.status).toBe(500);
    expect((await control("POST", "/__sandbox/faults", fault("/api/notifications/"))).status).toBe(201);
  });

  it.each([
    { name: "raw bodies", extra: (n: number) => ({ rawBody: "x".repeat(n) }) },
    { name: "JSON bodies", extra: (n: number) => ({ body: { detail: "x".repeat(n) } }) },
  ])("refuses a fault whose $name would pass the characters bound", async ({ extra }) => {
    const fault = (n: number) => ({ method: "GET", path: "/api/customer/", status: 500, ...extra(n) });
    expect((await control("POST", "/__sandbox/faults", fault(1500))).status).toBe(201);
    expect((await control("POST", "/__sandbox/faults", fault(600))).status).toBe(409);
    expect((await control("POST", "/__sandbox/faults", fault(300))).status).toBe(201);
  });
});
