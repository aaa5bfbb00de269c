import { describe, expect, it } from "vitest";
import type { ChatSocketEnd, ChatSocketListener } from "../chat_socket";
import type { KivoChatSocketPlugin } from "./kivo_plugins";
import { NativeChatSocket } from "./native_chat_socket";

/** The app's socket plugin at its JavaScript boundary: events are fired by hand. */
class FakeChatSocketPlugin implements KivoChatSocketPlugin {
  readonly connects: Array<{ id: string; url: string; headers: Record<string, string> }> = [];
  readonly closes: Array<{ id: string; code: number }> = [];
  connectFails = false;
  closeFails = false;
  private emit: ((event: unknown) => void) | undefined;

  async connect(options: { id: string; url: string; headers: Record<string, string> }) {
    if (this.connectFails) throw new Error("A socket needs an id and a ws:// or wss:// address");
    this.connects.push(options);
  }
  async close(options: { id: string; code: number }) {
    if (this.closeFails) throw new Error("Not a close code a client may send");
    this.closes.push(options);
  }
  async addListener(_: "socketEvent", listener: (event: unknown) => void) {
    this.emit = listener;
    return { remove: async () => undefined };
  }
  fire(event: unknown) {
    this.emit?.(event);
  }
}

function recorder(): ChatSocketListener & { log: Array<string | ChatSocketEnd> } {
  const log: Array<string | ChatSocketEnd> = [];
  return {
    log,
    onOpen: () => log.push("open"),
    onMessage: (text) => log.push(`message ${text}`),
    onEnd: (end) => log.push(end),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const URL = "wss://chat.example/ws/chat/";

describe("NativeChatSocket", () => {
  it("sends the token as the handshake's Authorization header, never in the address", async () => {
    const plugin = new FakeChatSocketPlugin();
    new NativeChatSocket(plugin).connect(URL, "abc", recorder());
    await settle();
    expect(plugin.connects).toEqual([{ id: "socket-1", url: URL, headers: { Authorization: "Token abc" } }]);
  });

  it("hands each socket only its own events, and a refused handshake with its status", async () => {
    const plugin = new FakeChatSocketPlugin();
    const port = new NativeChatSocket(plugin);
    const a = recorder();
    const b = recorder();
    port.connect(URL, "abc", a);
    port.connect(URL, "def", b);
    await settle();
    plugin.fire({ id: "socket-1", type: "open" });
    plugin.fire({ id: "socket-1", type: "message", text: '{"message":{}}' });
    plugin.fire({ id: "socket-2", type: "failure", message: "Handshake answered 403", status: 403 });
    expect(a.log).toEqual(["open", 'message {"message":{}}']);
    expect(b.log).toEqual([{ kind: "failed", wasOpen: false, status: 403 }]);
  });

  it.each([
    [
      "the server's close frame",
      { type: "closed", code: 1000, reason: "bye" },
      { kind: "closed", code: 1000, reason: "bye" },
    ],
    [
      "a lost connection",
      { type: "failure", message: "Software caused connection abort" },
      { kind: "failed", wasOpen: true },
    ],
  ])("ends an open socket once on %s; nothing is heard after it", async (_, event, end) => {
    const plugin = new FakeChatSocketPlugin();
    const a = recorder();
    const connection = new NativeChatSocket(plugin).connect(URL, "abc", a);
    await settle();
    plugin.fire({ id: "socket-1", type: "open" });
    plugin.fire({ id: "socket-1", ...event });
    plugin.fire({ id: "socket-1", type: "closed", code: 1001, reason: "" });
    plugin.fire({ id: "socket-1", type: "message", text: "late" });
    connection.close(1001);
    await settle();
    expect(a.log).toEqual(["open", end]);
    expect(plugin.closes).toEqual([]);
  });

  it("closes with the app's code and reports the server's answer as the end", async () => {
    const plugin = new FakeChatSocketPlugin();
    const a = recorder();
    const connection = new NativeChatSocket(plugin).connect(URL, "abc", a);
    await settle();
    plugin.fire({ id: "socket-1", type: "open" });
    connection.close(1001);
    await settle();
    plugin.fire({ id: "socket-1", type: "closed", code: 1001, reason: "" });
    expect(plugin.closes).toEqual([{ id: "socket-1", code: 1001 }]);
    expect(a.log).toEqual(["open", { kind: "closed", code: 1001, reason: "" }]);
  });

  it("ends a socket the plugin could not start, or not close, as failed", async () => {
    const plugin = new FakeChatSocketPlugin();
    plugin.connectFails = true;
    const a = recorder();
    new NativeChatSocket(plugin).connect("https://chat.example/", "abc", a);
    await settle();
    expect(a.log).toEqual([{ kind: "failed", wasOpen: false }]);

    const other = new FakeChatSocketPlugin();
    other.closeFails = true;
    const b = recorder();
    const connection = new NativeChatSocket(other).connect(URL, "abc", b);
    await settle();
    other.fire({ id: "socket-1", type: "open" });
    connection.close(1005);
    await settle();
    expect(b.log).toEqual(["open", { kind: "failed", wasOpen: true }]);
  });

  it.each([
    ["an unknown type", { id: "socket-1", type: "ping" }],
    ["a close code that is not a number", { id: "socket-1", type: "closed", code: "1000", reason: "" }],
    ["no id", { type: "open" }],
    ["an unknown socket", { id: "socket-9", type: "open" }],
    ["not an object", "open"],
  ])("drops an event with %s", async (_, event) => {
    const plugin = new FakeChatSocketPlugin();
    const a = recorder();
    new NativeChatSocket(plugin).connect(URL, "abc", a);
    await settle();
    plugin.fire(event);
    expect(a.log).toEqual([]);
  });
});
