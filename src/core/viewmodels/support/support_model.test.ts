import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../settings/config";
import { locator } from "../../../locator";
import type { FakePlatform } from "../../../test_support/fake_platform";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import { ChatWire, LOGIN, messageJson, signedInToChat, TOKEN } from "../../../test_support/support_test_wire";
import { MessagesPage } from "../../models/Support/messages_page";
import type { ChatSocketEnd } from "../../platform/chat_socket";
import type { MemoryPreferencesStore } from "../../platform/preferences_store";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { DOWNLOAD_CHANNEL, SUPPORT_TEXTS, type SupportModel } from "./support_model";
import { playBody, type ScriptedBody } from "../../../test_support/fake_downloads";
import type { JsonObject } from "../../models/record_schema";
import { HELD_BOUNDS } from "./message_window";
import { TEXT_PREVIEW_CHARS } from "./support_display";

let platform: FakePlatform;
let navigator: RecordingNavigatorHost;
let prefs: MemoryPreferencesStore;

/** Lets pending promise chains and due timers run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

async function openChat(wire = new ChatWire(45)): Promise<SupportModel> {
  ({ platform, navigator, prefs } = await signedInToChat(wire));
  const model = locator.get("SupportModel");
  await settle();
  return model;
}

const socket = () => {
  const last = platform.chatSocket.last;
  if (!last) throw new Error("no socket was made");
  return last;
};
const texts = (model: SupportModel) => model.messages.map((m) => m.text);
const frame = (n: number) => JSON.stringify({ message: messageJson(n) });
const offsetOf = (model: SupportModel) => model.currentPage?.next?.match(/offset=(\d+)/)?.[1];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("initData", () => {
  it("asks for the unread flag, then the first page, then connects with the token offered apart from the address", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    // Both go out together.
    expect(wire.client.requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
      "/api/messages/",
      "/api/notifications/",
    ]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.messages).toHaveLength(20);
    expect(model.messages[0]?.text).toBe("Сообщение 45");
    expect(offsetOf(model)).toBe("20");
    expect(platform.chatSocket.sockets).toHaveLength(1);
    expect(socket().url).toBe(config.chatSocketUrl);
    expect(socket().token).toBe(TOKEN);
    // Only the chat server's requests carry the token, and only in the header.
    const chat = wire.client.requests.filter((r) => r.url.startsWith(config.chatUrl));
    expect(
      chat.every(
        (r) => r.headers.some(([k, v]) => k === "Authorization" && v === `Token ${TOKEN}`) && r.headers.length === 1,
      ),
    ).toBe(true);
  });

  it.each([
    ["no first page (404)", 404, DIALOG_TEXTS.other.title],
    ["a server error", 500, DIALOG_TEXTS.internal.title],
  ])("%s: Error and the dialog, no connection", async (_, status, title) => {
    const wire = new ChatWire(5);
    wire.faults.set("/api/messages/", status);
    const model = await openChat(wire);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([title]);
    expect(platform.chatSocket.sockets).toHaveLength(0);
  });

  it("a rejected token shows the session-expired page instead of an error dialog", async () => {
    const wire = new ChatWire(5);
    wire.faults.set("/api/messages/", 403);
    const model = await openChat(wire);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage")).toEqual([
      { op: "showDialogPage", name: "auth_fail", args: { login: LOGIN, hasOtherAccounts: false } },
    ]);
    expect(prefs.getString("current_account")).toBeUndefined();
  });

  it("the retry of the server-error dialog loads again and connects", async () => {
    const wire = new ChatWire(5);
    wire.faults.set("/api/messages/", 500);
    const model = await openChat(wire);
    wire.faults.clear();
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await settle();
    expect(model.state).toBe(ViewState.Idle);
    expect(model.messages).toHaveLength(5);
    expect(platform.chatSocket.liveCount).toBe(1);
  });
});

describe("frames", () => {
  it("a message frame goes to the bottom and moves the next page one message on", async () => {
    const model = await openChat();
    socket().open();
    socket().frame(frame(46));
    expect(texts(model).slice(0, 2)).toEqual(["Сообщение 46", "Сообщение 45"]);
    expect(offsetOf(model)).toBe("21");
  });

  it.each([
    ["not JSON", "message"],
    ["no message member", JSON.stringify({ type: "typing" })],
    ["a message missing its date", JSON.stringify({ message: { ...messageJson(46), datetime: undefined } })],
    ["a message of the wrong shape", JSON.stringify({ message: { text: 1 } })],
    ["a list", "[]"],
    ["null", "null"],
  ])("drops %s and prints nothing of it", async (_, text) => {
    const model = await openChat();
    const printed = [
      vi.spyOn(console, "info"),
      vi.spyOn(console, "log"),
      vi.spyOn(console, "warn"),
      vi.spyOn(console, "error"),
    ];
    socket().open();
    socket().frame(text);
    expect(model.messages).toHaveLength(20);
    expect(offsetOf(model)).toBe("20");
    const output = printed.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    expect(output).not.toContain(text);
    expect(output).not.toContain(TOKEN);
  });

  it("on the last page there is no offset to move", async () => {
    const model = await openChat(new ChatWire(3));
    socket().frame(frame(4));
    expect(texts(model)).toEqual(["Сообщение 4", "Сообщение 3", "Сообщение 2", "Сообщение 1"]);
    expect(model.currentPage?.next).toBeUndefined();
  });
});

describe("reconnect rule", () => {
  /** Requests for the first page so far. */
  const firstPageLoads = (wire: ChatWire) => wire.sent.filter((s) => s === "GET /api/messages/").length;

  it.each<[string, ChatSocketEnd]>([
    ["a server close with 1011", { kind: "closed", code: 1011, reason: "" }],
    ["a server close with 1001", { kind: "closed", code: 1001, reason: "" }],
    ["a drop without a close frame", { kind: "failed", wasOpen: true }],
  ])("%s reloads the first page and reconnects after 5 s", async (_, end) => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    wire.add(messageJson(46));
    socket().end(end);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(firstPageLoads(wire)).toBe(1);
    expect(platform.chatSocket.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(firstPageLoads(wire)).toBe(2);
    // What was missed comes back with the first page.
    expect(model.messages[0]?.text).toBe("Сообщение 46");
    expect(platform.chatSocket.sockets).toHaveLength(2);
    expect(platform.chatSocket.liveCount).toBe(1);
    expect(navigator.alerts).toEqual([]);
  });

  it("a server close with 1000 ends the connection for good", async () => {
    const wire = new ChatWire(45);
    await openChat(wire);
    socket().open();
    socket().end({ kind: "closed", code: 1000, reason: "" });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(firstPageLoads(wire)).toBe(1);
    expect(platform.chatSocket.sockets).toHaveLength(1);
  });

  it("leaving for another route closes with 1001 and nothing comes back; the notification list keeps the socket", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    const chat = locator.get("SupportAPI");
    chat.onRouteChange("/notifications");
    expect(socket().closeCodes).toEqual([]);
    chat.onRouteChange("/internet");
    expect(socket().closeCodes).toEqual([1001]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(firstPageLoads(wire)).toBe(1);
    expect(platform.chatSocket.sockets).toHaveLength(1);
    expect(navigator.alerts).toEqual([]);
    // The page is still leaving: a retry run from it connects no more.
    await model.initData();
    await model.startSocket();
    expect(platform.chatSocket.sockets).toHaveLength(1);
  });

  it("disposal closes the socket and cancels a pending reconnect", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    const first = socket();
    first.open();
    model.dispose();
    expect(first.closeCodes).toEqual([1001]);

    const again = await openChat(wire);
    socket().open();
    socket().end({ kind: "failed", wasOpen: true });
    again.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.chatSocket.sockets).toHaveLength(1);
    expect(navigator.alerts).toEqual([]);
  });

  it("a model disposed while its first page loads opens no socket and no dialog", async () => {
    const wire = new ChatWire(45);
    wire.faults.set("/api/messages/", 500);
    ({ platform, navigator } = await signedInToChat(wire));
    const model = locator.get("SupportModel");
    model.dispose();
    await settle();
    expect(platform.chatSocket.sockets).toHaveLength(0);
    expect(navigator.alerts).toEqual([]);
  });

  it.each([
    ["its first page", undefined],
    ["a server error", 500],
  ])("a chat left while its first load runs takes nothing of it: %s", async (_, status) => {
    const wire = new ChatWire(45);
    if (status !== undefined) wire.faults.set("/api/messages/", status);
    ({ platform, navigator } = await signedInToChat(wire));
    const model = locator.get("SupportModel");
    locator.get("SupportAPI").onRouteChange("/internet");
    await settle();
    expect(firstPageLoads(wire)).toBe(1);
    expect(model.messages).toEqual([]);
    expect(model.state).toBe(ViewState.Busy);
    expect(platform.chatSocket.sockets).toHaveLength(0);
    expect(navigator.alerts).toEqual([]);
  });

  it("never holds more than one socket: reloads while connected replace it", async () => {
    const model = await openChat();
    socket().open();
    await Promise.all([model.initData(), model.initData()]);
    await settle();
    expect(platform.chatSocket.liveCount).toBe(1);
    // The replaced ones were closed by the app, so none of them reconnects.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.chatSocket.liveCount).toBe(1);
    expect(platform.chatSocket.sockets.filter((s) => !s.isLive).every((s) => s.closeCodes.length === 1)).toBe(true);
  });

  it("an unauthorised handshake goes to the session-expired flow and is not retried", async () => {
    const wire = new ChatWire(45);
    await openChat(wire);
    socket().end({ kind: "failed", wasOpen: false, status: 403 });
    await settle();
    expect(navigator.calls.filter((c) => c.op === "showDialogPage")).toEqual([
      { op: "showDialogPage", name: "auth_fail", args: { login: LOGIN, hasOtherAccounts: false } },
    ]);
    expect(prefs.getStringList("accounts")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(firstPageLoads(wire)).toBe(1);
    expect(platform.chatSocket.sockets).toHaveLength(1);
  });

  it("other refusals are retried after 5 s, then with a growing pause up to 60 s; an open starts over", async () => {
    const wire = new ChatWire(45);
    await openChat(wire);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = platform.chatSocket.sockets.length;
      socket().end({ kind: "failed", wasOpen: false, ...(i % 2 === 0 ? {} : { status: 503 }) });
      let waited = 0;
      while (platform.chatSocket.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    socket().open();
    socket().end({ kind: "failed", wasOpen: false });
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(platform.chatSocket.sockets).toHaveLength(8);
  });
});

describe("a connection made again while the chat is shown", () => {
  const states = (model: SupportModel) => {
    const seen: ViewState[] = [];
    model.addListener(() => seen.push(model.state));
    return seen;
  };
  async function dropAndComeBack(): Promise<void> {
    socket().end({ kind: "failed", wasOpen: true });
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
  }

  it("keeps the list, older pages and all, and joins what was missed and what was sent meanwhile, in order", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    await model.onMinScrollExtent();
    await model.onMinScrollExtent();
    expect(model.messages).toHaveLength(45);
    const seen = states(model);
    socket().end({ kind: "failed", wasOpen: true });
    // While the connection is down: a staff message the app never hears of, and a send.
    wire.add(messageJson(46));
    expect(await model.sendMessage("Пока связи не было")).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(texts(model)).toEqual(wire.history.map((m) => m.text));
    expect(seen).not.toContain(ViewState.Busy);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.currentPage?.next).toBeUndefined();
    expect(platform.chatSocket.liveCount).toBe(1);
    expect(wire.sent.filter((r) => r === "GET /api/messages/")).toHaveLength(2);
  });

  it("the older pages go on where the joined list ends: no message twice, none left out", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    socket().end({ kind: "failed", wasOpen: true });
    for (const n of [46, 47, 48]) wire.add(messageJson(n));
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(model.messages).toHaveLength(23);
    expect(offsetOf(model)).toBe("23");
    await model.onMinScrollExtent();
    await model.onMinScrollExtent();
    expect(texts(model)).toEqual(wire.history.map((m) => m.text));
  });

  it("rows on screen above the newest stay where they are counted from", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    await model.onMinScrollExtent();
    model.onRowsShown(30, 33);
    const read = texts(model).slice(30, 34);
    socket().end({ kind: "failed", wasOpen: true });
    for (const n of [46, 47]) wire.add(messageJson(n));
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    // Two came in above: the same rows are two further on.
    expect(texts(model).slice(32, 36)).toEqual(read);
  });

  it("more missed than a page holds: the newest page", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    socket().end({ kind: "failed", wasOpen: true });
    for (let n = 46; n <= 70; n++) wire.add(messageJson(n));
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(texts(model)).toEqual(wire.history.slice(0, 20).map((m) => m.text));
    expect(offsetOf(model)).toBe("20");
  });

  it("a first page that cannot be had is the whole first load again, with its dialog", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    wire.faults.set("/api/messages/", 500);
    await dropAndComeBack();
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.internal.title]);
  });

  it("tells the list when the app leaves and how often it came back", async () => {
    const model = await openChat(new ChatWire(5));
    expect(model.inForeground).toBe(true);
    expect(model.returns).toBe(0);
    platform.lifecycle.emit("paused");
    expect(model.inForeground).toBe(false);
    platform.lifecycle.emit("resumed");
    platform.lifecycle.emit("resumed");
    expect(model.inForeground).toBe(true);
    expect(model.returns).toBe(1);
    model.dispose();
    platform.lifecycle.emit("paused");
    expect(model.inForeground).toBe(true);
  });
});

describe("older pages", () => {
  async function loadAll(model: SupportModel): Promise<void> {
    for (let i = 0; i < 10 && model.currentPage?.next !== undefined; i++) {
      await model.onMinScrollExtent();
      await settle();
    }
  }

  it("reaching the top appends the older pages until the last, each message once", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    await loadAll(model);
    expect(texts(model)).toEqual(wire.history.map((m) => m.text));
    await model.onMinScrollExtent();
    expect(wire.sent.filter((s) => s.startsWith("GET /api/messages/"))).toEqual([
      "GET /api/messages/",
      "GET /api/messages/?limit=20&offset=20",
      "GET /api/messages/?limit=20&offset=40",
    ]);
  });

  it("asks for one page at a time", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    wire.holdOlderPages = "before";
    const first = model.onMinScrollExtent();
    await model.onMinScrollExtent();
    await settle();
    wire.release();
    await first;
    expect(wire.sent.filter((s) => s.includes("offset="))).toEqual(["GET /api/messages/?limit=20&offset=20"]);
    expect(model.messages).toHaveLength(40);
  });

  it.each([
    ["before the server reads the page", "before"],
    ["after the server has read it", "after"],
  ] as const)("messages arriving while a page is asked for (%s) leave no repeat and no gap", async (_, when) => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    wire.holdOlderPages = when;
    const paging = model.onMinScrollExtent();
    await settle();
    for (const n of [46, 47]) {
      wire.add(messageJson(n));
      socket().frame(frame(n));
    }
    wire.release();
    await paging;
    wire.holdOlderPages = false;
    await loadAll(model);
    expect(texts(model)).toEqual(wire.history.map((m) => m.text));
  });

  it("a failed page leaves the list as it was, and reaching the top asks again", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    wire.faults.set("/api/messages/", 500);
    await model.onMinScrollExtent();
    expect(model.messages).toHaveLength(20);
    expect(navigator.alerts).toEqual([]);
    wire.faults.clear();
    await model.onMinScrollExtent();
    expect(model.messages).toHaveLength(40);
  });

  it("an older page refuses to follow a link off the chat server", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    const page = model.currentPage;
    if (!page) throw new Error("no page");
    model.currentPage = MessagesPage.of({ ...page, next: "https://elsewhere.example/api/messages/?offset=20" });
    await model.onMinScrollExtent();
    expect(wire.client.requests.some((r) => r.url.includes("elsewhere"))).toBe(false);
    expect(model.messages).toHaveLength(20);
  });
});

describe("a bounded window of the history", () => {
  const HELD = HELD_BOUNDS.messages;
  /** n messages pushed over the socket (and filed in the server's history, as the server does). */
  function push(wire: ChatWire, from: number, to: number, over: (n: number) => JsonObject = () => ({})): void {
    for (let n = from; n <= to; n++) {
      const json = messageJson(n, over(n));
      wire.add(json);
      socket().frame(JSON.stringify({ message: json }));
    }
  }
  /** The list scrolled to its top: the oldest rows held are on screen, and the top end is reached. */
  async function scrollToTop(model: SupportModel): Promise<void> {
    model.onRowsShown(model.messages.length - 4, model.messages.length - 1);
    await model.onMinScrollExtent();
    await settle();
  }
  async function scrollToBottom(model: SupportModel): Promise<void> {
    model.onRowsShown(0, 3);
    await model.onMaxScrollExtent();
    await settle();
  }
  const chars = (model: SupportModel) => model.messages.reduce((sum, m) => sum + (m.text?.length ?? 0), 0);

  it("holds the newest messages while many are pushed, and pages the dropped ones in again, each once and in order", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    push(wire, 46, 345);
    expect(model.messages).toHaveLength(HELD);
    expect(model.messages[0]?.text).toBe("Сообщение 345");
    expect(model.hasNewer).toBe(false);
    // The older page starts where the held messages end.
    expect(offsetOf(model)).toBe(String(HELD));

    const seen: string[] = texts(model).map(String);
    for (let i = 0; i < 30 && model.currentPage?.next !== undefined; i++) {
      const oldest = model.messages.at(-1);
      await scrollToTop(model);
      expect(model.messages.length).toBeLessThanOrEqual(HELD);
      // The held run goes on where it ended: nothing left out, nothing twice.
      const after = texts(model).map(String);
      const from = after.findIndex((t) => t === oldest?.text);
      expect(from).toBeGreaterThanOrEqual(0);
      seen.push(...after.slice(from + 1));
    }
    expect(seen).toEqual(wire.history.map((m) => m.text));
    expect(texts(model)).toEqual(wire.history.slice(-HELD).map((m) => m.text));
    expect(model.hasNewer).toBe(true);

    // And down again to the newest.
    for (let i = 0; i < 30 && model.hasNewer; i++) {
      await scrollToBottom(model);
      expect(model.messages.length).toBeLessThanOrEqual(HELD);
    }
    expect(model.hasNewer).toBe(false);
    expect(texts(model)).toEqual(wire.history.slice(0, HELD).map((m) => m.text));
    const pages = wire.client.requests.filter((r) => r.url.includes("/api/messages/"));
    expect(
      pages.every((r) => r.url.startsWith(`${config.chatUrl}/api/messages/?`) || r.url.endsWith("/api/messages/")),
    ).toBe(true);
  });

  it("holds long texts up to a bound of characters, never fewer than a page around the rows on screen", async () => {
    const wire = new ChatWire(5);
    const model = await openChat(wire);
    socket().open();
    push(wire, 6, 205, (n) => ({ text: `${n} ${"длинный текст ".repeat(1_430)}` }));
    expect(chars(model)).toBeLessThanOrEqual(HELD_BOUNDS.chars);
    expect(model.messages.length).toBeGreaterThan(HELD_BOUNDS.around);
    expect(model.messages.length).toBeLessThan(60);
    expect(model.messages[0]?.text?.startsWith("205 ")).toBe(true);
  });

  it("keeps the rows on screen while messages arrive, counts the new ones, and a send brings the newest back", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    await scrollToTop(model);
    await scrollToTop(model);
    // The subscriber reads the oldest messages while 250 come in below.
    model.onRowsShown(model.messages.length - 4, model.messages.length - 1);
    const read = texts(model).slice(-4);
    push(wire, 46, 295);
    expect(model.messages.length).toBeLessThanOrEqual(HELD);
    expect(texts(model).slice(-4)).toEqual(read);
    expect(model.hasNewer).toBe(true);
    // No older page was asked for twice, nor one given up.
    await scrollToTop(model);
    expect(texts(model).at(-1)).toBe("Сообщение 1");

    expect(await model.sendMessage("Привет")).toBe(true);
    await settle();
    expect(model.hasNewer).toBe(false);
    expect(model.messages[0]?.text).toBe("Привет");
    expect(texts(model).slice(1, 3)).toEqual(["Сообщение 295", "Сообщение 294"]);
    // The older pages go on from the newest page.
    await scrollToTop(model);
    expect(texts(model).slice(0, 40)).toEqual(wire.history.slice(0, 40).map((m) => m.text));
  });

  it("messages that arrive while a newer page is on its way are neither lost nor shown twice", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    socket().open();
    await scrollToTop(model);
    await scrollToTop(model);
    model.onRowsShown(model.messages.length - 4, model.messages.length - 1);
    push(wire, 46, 260);
    expect(model.hasNewer).toBe(true);
    model.onRowsShown(0, 3);
    const paging = model.onMaxScrollExtent();
    push(wire, 261, 263);
    await paging;
    await settle();
    for (let i = 0; i < 30 && model.hasNewer; i++) await scrollToBottom(model);
    expect(texts(model)).toEqual(wire.history.slice(0, model.messages.length).map((m) => m.text));
    expect(model.messages[0]?.text).toBe("Сообщение 263");
  });

  it("a long text is cut for display; the rest is shown on demand and cut again", async () => {
    const wire = new ChatWire(1);
    const model = await openChat(wire);
    socket().open();
    const long = `Начало ${"подробности ".repeat(2_000)}конец`;
    push(wire, 2, 2, () => ({ text: long }));
    const message = model.messages[0];
    if (!message) throw new Error("no message");
    const shown = (row: ReturnType<SupportModel["rowOf"]>) => row.pieces.map((p) => p.text).join("");
    const cut = model.rowOf(message);
    expect(cut).toMatchObject({ isLong: true, isWhole: false });
    expect(shown(cut).length).toBeLessThanOrEqual(TEXT_PREVIEW_CHARS + 1);
    expect(shown(cut).endsWith("…")).toBe(true);
    expect(long.startsWith(shown(cut).slice(0, -1))).toBe(true);
    model.toggleWholeText(message);
    expect(model.rowOf(message)).toMatchObject({ isLong: true, isWhole: true });
    expect(shown(model.rowOf(message))).toBe(long);
    model.toggleWholeText(message);
    expect(shown(model.rowOf(message))).toBe(shown(cut));
    // A short text is never cut.
    const short = model.messages[1];
    expect(short && model.rowOf(short)).toMatchObject({ isLong: false, isWhole: false });
  });
});

describe("sendMessage", () => {
  it("adds the server's message at the bottom and moves the next page one on", async () => {
    const wire = new ChatWire(45);
    const model = await openChat(wire);
    expect(await model.sendMessage("Привет")).toBe(true);
    expect(model.messages[0]?.text).toBe("Привет");
    expect(offsetOf(model)).toBe("21");
    await model.onMinScrollExtent();
    expect(texts(model)).toEqual(wire.history.slice(0, 41).map((m) => m.text));
  });

  it("sends text always and the file only when given, named by its last path segment", async () => {
    const wire = new ChatWire(3);
    const model = await openChat(wire);
    await model.sendMessage("");
    await model.sendMessage("схема", {
      name: "C:\\Users\\me\\схема.png",
      size: 3,
      bytes: async () => new Uint8Array([1, 2, 3]),
    });
    const bodies = wire.client.requests.filter((r) => r.method === "POST").map((r) => r.body);
    expect(bodies).toEqual([
      { kind: "multipart", parts: [{ kind: "field", name: "text", value: "" }] },
      {
        kind: "multipart",
        parts: [
          { kind: "field", name: "text", value: "схема" },
          { kind: "file", name: "file", fileName: "схема.png", contentType: "", bytes: new Uint8Array([1, 2, 3]) },
        ],
      },
    ]);
  });

  it.each([400, 500])("a refused send (%i) yields false and changes nothing", async (status) => {
    const wire = new ChatWire(3);
    const model = await openChat(wire);
    wire.faults.set("/api/message/", status);
    expect(await model.sendMessage("Привет")).toBe(false);
    expect(model.messages).toHaveLength(3);
    expect(navigator.alerts).toEqual([]);
  });
});

describe("attachments", () => {
  it.each([
    [10 * 1_048_576, true],
    [10 * 1_048_576 + 1, false],
    [0, true],
  ])("a file of %i bytes is accepted: %s", async (size, accepted) => {
    const model = await openChat(new ChatWire(1));
    expect(model.acceptFile(size)).toBe(accepted);
    await settle();
    expect(navigator.snackBars).toEqual(accepted ? [] : [{ text: SUPPORT_TEXTS.fileTooLarge, tone: "red" }]);
  });
});

describe("links", () => {
  it.each([
    ["example.com/help", "https://example.com/help"],
    ["http://example.com", "http://example.com"],
    ["HTTPS://EXAMPLE.COM/A", "HTTPS://EXAMPLE.COM/A"],
  ])("%s opens %s", async (link, opened) => {
    const model = await openChat(new ChatWire(1));
    await model.openLink(link);
    expect(platform.urlLauncher.launched).toEqual([opened]);
    expect(navigator.snackBars).toEqual([]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>"])("%s opens nothing and says so", async (link) => {
    const model = await openChat(new ChatWire(1));
    await model.openLink(link);
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(navigator.snackBars).toEqual([{ text: SUPPORT_TEXTS.linkFailed, tone: "red" }]);
  });
});

describe("downloads", () => {
  const FILE = { url: "http://127.0.0.1:8788/media/chat/contract.pdf", name: "Договор", extension: ".pdf" };

  it.each([
    [200, SUPPORT_TEXTS.saved],
    [206, SUPPORT_TEXTS.notSaved],
    [404, SUPPORT_TEXTS.notSaved],
  ])("status %i is reported with its texts", async (status, report) => {
    const model = await openChat(new ChatWire(1));
    platform.fileSaver.answer = { status };
    await model.downloadFile(FILE.url, FILE.name, FILE.extension);
    expect(platform.fileSaver.saved).toEqual([{ url: FILE.url, fileName: "Договор.pdf", collection: "downloads" }]);
    expect(platform.localNotifications.channels).toEqual([DOWNLOAD_CHANNEL]);
    expect(platform.localNotifications.shown).toEqual([
      { id: 0, title: report.title, body: report.body, channelId: "channel id", playSound: true },
    ]);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it("an image goes to the pictures under a safe name; a kept file is opened whatever the status", async () => {
    const model = await openChat(new ChatWire(1));
    platform.fileSaver.answer = { status: 500, path: "Pictures/router.png" };
    await model.downloadImage("http://127.0.0.1:8788/media/chat/router.png", "../../router", ".png");
    expect(platform.fileSaver.saved[0]).toMatchObject({ fileName: "_._router.png", collection: "pictures" });
    expect(platform.localNotifications.shown[0]).toMatchObject({ title: "Неудачно", payload: "Pictures/router.png" });
    expect(platform.fileOpener.opened).toEqual(["Pictures/router.png"]);
  });

  it("a download that fails outright shows nothing and opens nothing", async () => {
    const model = await openChat(new ChatWire(1));
    platform.fileSaver.answer = new Error("offline");
    await model.downloadFile(FILE.url, FILE.name, FILE.extension);
    expect(platform.localNotifications.shown).toEqual([]);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  const PDF = "%PDF-1.7\n".padEnd(600, " ");
  const NOT_SAVED = { title: SUPPORT_TEXTS.notSaved.title, body: SUPPORT_TEXTS.notSaved.body };

  it.each<[string, ScriptedBody]>([
    ["a server that can be stopped", { bytes: PDF, pieces: 3, hangAfter: 300 }],
    ["a platform that cannot stop it", { bytes: PDF, pieces: 3, hangAfter: 300, ignoresAbort: true }],
    ["no byte at all", { bytes: PDF, hangAfter: 0 }],
  ])("a download that stalls (%s) ends after 30 s without a byte with the chat's failure report", async (_, body) => {
    const model = await openChat(new ChatWire(1));
    platform.fileSaver.answer = async (request) => ({ ...(await playBody(body, request)), path: "Download/x.pdf" });
    const tapped = model.downloadFile(FILE.url, FILE.name, FILE.extension);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(platform.localNotifications.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await tapped;
    expect(platform.localNotifications.shown).toEqual([
      { id: 0, ...NOT_SAVED, channelId: "channel id", playSound: true },
    ]);
    expect(platform.fileOpener.opened).toEqual([]);
    expect(platform.fileSaver.requests[0]?.idleTimeoutMs).toBe(30_000);
  });

  it("a download that keeps sending, however slowly, is not given up", async () => {
    const model = await openChat(new ChatWire(1));
    platform.fileSaver.answer = async (request) => {
      for (let i = 1; i <= 4; i++) {
        await vi.advanceTimersByTimeAsync(25_000);
        request.onProgress?.(i * 150, 600);
      }
      return { status: 200, path: "Download/Договор.pdf" };
    };
    await model.downloadFile(FILE.url, FILE.name, FILE.extension);
    expect(platform.localNotifications.shown[0]).toMatchObject({ title: SUPPORT_TEXTS.saved.title });
    expect(platform.fileOpener.opened).toEqual(["Download/Договор.pdf"]);
  });

  it.each<[string, string, ScriptedBody, "saved" | "refused"]>([
    ["a PDF", ".pdf", { bytes: PDF, contentType: "application/pdf" }, "saved"],
    ["a PDF of unknown length", ".pdf", { bytes: PDF, total: -1 }, "saved"],
    ["an HTML page in place of a PDF", ".pdf", { bytes: "<!DOCTYPE html><h1>Вход</h1>" }, "refused"],
    ["a page typed text/html in place of a text", ".txt", { bytes: "ONT: LOS", contentType: "text/html" }, "refused"],
    ["a body far below its announced length", ".pdf", { bytes: PDF.slice(0, 100), total: 600 }, "refused"],
    ["an attached page that is a page", ".html", { bytes: "<html><body>Справка</body></html>" }, "saved"],
  ])("%s: %s", async (_, extension, body, outcome) => {
    const model = await openChat(new ChatWire(1));
    // A platform keeps only what the check takes, as the adapters do.
    platform.fileSaver.answer = async (request) => {
      const played = await playBody(body, request);
      return played.refused === undefined ? { status: 200, path: "Download/file" } : played;
    };
    await model.downloadFile(FILE.url, FILE.name, extension);
    const report = outcome === "saved" ? SUPPORT_TEXTS.saved : SUPPORT_TEXTS.notSaved;
    expect(platform.localNotifications.shown[0]).toMatchObject({ title: report.title, body: report.body });
    expect(platform.fileOpener.opened).toEqual(outcome === "saved" ? ["Download/file"] : []);
  });
});

it("formats message times as day, month name and time", async () => {
  const model = await openChat(new ChatWire(1));
  expect(model.getMessageDateTime(new Date(2025, 2, 5, 14, 7))).toBe("05 марта 14:07");
});
