import { describe, expect, it } from "vitest";
import type { KivoChatSocketPlugin } from "./kivo_plugins";
import { NativeChatSocketClient, type NativeSocketListener } from "./native_chat_socket";

class FakeChatSocketPlugin implements KivoChatSocketPlugin {
  readonly connects: Array<{ id: string; url: string; headers: Record<string, string> }> = [];
  readonly closes: Array<{ id: string; code: number; reason?: string }> = [];
  connectFails = false;
  private emit: ((event: unknown) => void) | undefined;

  async connect(options: { id: string; url: string; headers: Record<string, string> }) {
    if (this.connectFails) throw new Error("A socket needs an id and a ws:// or wss:// address");
    this.connects.push(options);
  }
  async close(options: { id: string; code: number; reason?: string }) {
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

function recorder(): NativeSocketListener & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onOpen: () => log.push("open"),
    onMessage: (text) => log.push(`message ${text}`),
    onClose: (code, reason) => log.push(`close ${code} ${reason}`),
    onFailure: ({ message, wasOpen, status }) =>
      log.push(`failure ${message} ${wasOpen}${status === undefined ? "" : ` ${status}`}`),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeChatSocketClient", () => {
  it("opens with the handshake headers and hands each socket only its own events", async () => {
    const plugin = new FakeChatSocketPlugin();
    const client = new NativeChatSocketClient(plugin);
    const a = recorder();
    const b = recorder();
    client.open("wss://chat.example/ws/chat/", { Authorization: "Token abc" }, a);
    client.open("wss://chat.example/ws/chat/", { Authorization: "Token def" }, b);
    await settle();
    expect(plugin.connects).toEqual([
      { id: "socket-1", url: "wss://chat.example/ws/chat/", headers: { Authorization: "Token abc" } },
      { id: "socket-2", url: "wss://chat.example/ws/chat/", headers: { Authorization: "Token def" } },
    ]);
    plugin.fire({ id: "socket-1", type: "open" });
    plugin.fire({ id: "socket-1", type: "message", text: '{"message":{}}' });
    plugin.fire({ id: "socket-2", type: "failure", message: "Handshake answered 403", status: 403 });
    expect(a.log).toEqual(["open", 'message {"message":{}}']);
    expect(b.log).toEqual(["failure Handshake answered 403 false 403"]);
  });

  it("ends a socket once: nothing is heard after its close, and closing it again sends nothing", async () => {
    const plugin = new FakeChatSocketPlugin();
    const client = new NativeChatSocketClient(plugin);
    const a = recorder();
    const socket = client.open("wss://chat.example/ws/chat/", {}, a);
    await settle();
    plugin.fire({ id: "socket-1", type: "open" });
    socket.close(1001);
    await settle();
    plugin.fire({ id: "socket-1", type: "closed", code: 1001, reason: "" });
    plugin.fire({ id: "socket-1", type: "failure", message: "late" });
    plugin.fire({ id: "socket-1", type: "message", text: "late" });
    socket.close(1001);
    await settle();
    expect(plugin.closes).toEqual([{ id: "socket-1", code: 1001 }]);
    expect(a.log).toEqual(["open", "close 1001 "]);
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
    new NativeChatSocketClient(plugin).open("wss://chat.example/ws/chat/", {}, a);
    await settle();
    plugin.fire(event);
    expect(a.log).toEqual([]);
  });

  it("reports a socket the plugin could not start as a failure before it opened", async () => {
    const plugin = new FakeChatSocketPlugin();
    plugin.connectFails = true;
    const a = recorder();
    new NativeChatSocketClient(plugin).open("https://chat.example/", {}, a);
    await settle();
    expect(a.log).toEqual(["failure A socket needs an id and a ws:// or wss:// address false"]);
  });
});
