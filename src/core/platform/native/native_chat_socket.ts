import * as v from "valibot";
import type { ChatSocketConnection, ChatSocketEnd, ChatSocketListener, ChatSocketPort } from "../chat_socket";
import type { ChatSocketEvent, KivoChatSocketPlugin } from "./kivo_plugins";

// A plain union: valibot sits in a chunk of the first screen, and a schema kind only this adapter
// used would make that chunk bigger for the PWA too.
const EventSchema = v.union([
  v.object({ id: v.string(), type: v.literal("open") }),
  v.object({ id: v.string(), type: v.literal("message"), text: v.string() }),
  v.object({ id: v.string(), type: v.literal("closed"), code: v.pipe(v.number(), v.integer()), reason: v.string() }),
  v.object({
    id: v.string(),
    type: v.literal("failure"),
    message: v.string(),
    status: v.optional(v.pipe(v.number(), v.integer())),
  }),
]);

/**
 * The chat socket on the app's own plugin (OkHttp), whose handshake carries "Authorization:
 * Token …" as the server expects; the token never goes into the address. The plugin reports every
 * socket on one event stream, demultiplexed here by socket id; each event is checked before it
 * reaches a listener, and a socket's events after its end are dropped, so a listener hears its end
 * exactly once.
 */
export class NativeChatSocket implements ChatSocketPort {
  private readonly sockets = new Map<string, { listener: ChatSocketListener; isOpen: boolean }>();
  private nextId = 1;
  private subscribed: Promise<unknown> | undefined;

  constructor(private readonly plugin: KivoChatSocketPlugin) {}

  connect(url: string, token: string, listener: ChatSocketListener): ChatSocketConnection {
    const id = `socket-${this.nextId++}`;
    this.sockets.set(id, { listener, isOpen: false });
    this.subscribed ??= this.plugin.addListener("socketEvent", (event) => this.dispatch(event));
    // The plugin refuses a start (a bad address) by rejecting: a handshake that never began.
    const startFailed = () => this.end(id, { kind: "failed", wasOpen: false });
    void this.subscribed
      .then(() => this.plugin.connect({ id, url, headers: { Authorization: `Token ${token}` } }))
      .catch(startFailed);
    return {
      close: (code) => {
        const socket = this.sockets.get(id);
        if (!socket) return;
        void this.plugin.close({ id, code }).catch(() => this.end(id, { kind: "failed", wasOpen: socket.isOpen }));
      },
    };
  }

  private dispatch(raw: unknown): void {
    const parsed = v.safeParse(EventSchema, raw);
    if (!parsed.success) return;
    const event: ChatSocketEvent = parsed.output;
    const socket = this.sockets.get(event.id);
    if (!socket) return;
    switch (event.type) {
      case "open":
        socket.isOpen = true;
        socket.listener.onOpen();
        return;
      case "message":
        if (socket.isOpen) socket.listener.onMessage(event.text);
        return;
      case "closed":
        this.end(event.id, { kind: "closed", code: event.code, reason: event.reason });
        return;
      case "failure":
        this.end(event.id, {
          kind: "failed",
          wasOpen: socket.isOpen,
          ...(event.status !== undefined ? { status: event.status } : {}),
        });
    }
  }

  private end(id: string, how: ChatSocketEnd): void {
    const socket = this.sockets.get(id);
    if (!socket) return;
    this.sockets.delete(id);
    socket.listener.onEnd(how);
  }
}
