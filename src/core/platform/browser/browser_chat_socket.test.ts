import { describe, expect, it } from "vitest";
import type { ChatSocketEnd } from "../chat_socket";
import { BrowserChatSocket } from "./browser_chat_socket";

/** Just enough of a WebSocket for the adapter: the test fires its events. */
class StubWebSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  readonly closes: Array<number | undefined> = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  close(code?: number): void {
    this.closes.push(code);
  }
}

function connect(token = "abc123") {
  const made: StubWebSocket[] = [];
  const adapter = new BrowserChatSocket((url, protocols) => {
    const ws = new StubWebSocket(url, protocols);
    made.push(ws);
    return ws as unknown as WebSocket;
  });
  const log: string[] = [];
  const ends: ChatSocketEnd[] = [];
  const connection = adapter.connect("wss://chat.example/ws/chat/", token, {
    onOpen: () => log.push("open"),
    onMessage: (text) => log.push(text),
    onEnd: (end) => ends.push(end),
  });
  const ws = made[0];
  if (!ws) throw new Error("no socket");
  return { ws, log, ends, connection };
}

describe("BrowserChatSocket", () => {
  it("offers the token as the sub-protocols and leaves the address as it is", () => {
    const { ws } = connect("abc123");
    expect(ws.url).toBe("wss://chat.example/ws/chat/");
    expect(ws.protocols).toEqual(["Token", "abc123"]);
  });

  it("passes text frames only, then one end", () => {
    const { ws, log, ends } = connect();
    ws.onopen?.();
    ws.onmessage?.({ data: '{"message":{}}' });
    ws.onmessage?.({ data: new ArrayBuffer(2) });
    ws.onclose?.({ code: 1011, reason: "restart", wasClean: true });
    ws.onclose?.({ code: 1006, reason: "", wasClean: false });
    ws.onmessage?.({ data: "late" });
    expect(log).toEqual(["open", '{"message":{}}']);
    expect(ends).toEqual([{ kind: "closed", code: 1011, reason: "restart" }]);
  });

  it.each([
    ["a refused handshake", false, { kind: "failed", wasOpen: false }],
    ["a dropped connection", true, { kind: "failed", wasOpen: true }],
  ])("%s ends without a close frame", (_, opened, end) => {
    const { ws, ends } = connect();
    if (opened) ws.onopen?.();
    ws.onclose?.({ code: 1006, reason: "", wasClean: false });
    expect(ends).toEqual([end]);
  });

  it.each([
    [1001, 1000],
    [1000, 1000],
    [4001, 4001],
  ])("closing with %i sends %i, a code a page may send", (code, sent) => {
    const { ws, connection } = connect();
    connection.close(code);
    expect(ws.closes).toEqual([sent]);
  });

  it("a socket the browser refuses to make ends as a failed handshake", async () => {
    const ends: ChatSocketEnd[] = [];
    new BrowserChatSocket(() => {
      throw new SyntaxError("bad protocol");
    }).connect("wss://chat.example/ws/chat/", "bad token", {
      onOpen: () => {},
      onMessage: () => {},
      onEnd: (end) => ends.push(end),
    });
    await Promise.resolve();
    expect(ends).toEqual([{ kind: "failed", wasOpen: false }]);
  });
});
