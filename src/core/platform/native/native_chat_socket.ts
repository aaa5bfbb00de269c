import * as v from "valibot";
import type { ChatSocketEvent, KivoChatSocketPlugin } from "./kivo_plugins";

const EventSchema = v.variant("type", [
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

/** What one socket tells its owner; exactly one of `onClose` and `onFailure` ends it. */
export interface NativeSocketListener {
  onOpen(): void;
  onMessage(text: string): void;
  /** The connection ended with a close frame (`wasOpen` false: it never opened). */
  onClose(code: number, reason: string): void;
  /**
   * Handshake refused (`status` is its HTTP answer), connection lost without a close frame, or the
   * socket could not start.
   */
  onFailure(failure: { readonly message: string; readonly wasOpen: boolean; readonly status?: number }): void;
}

export interface NativeSocket {
  /** Starts the closing handshake; the listener then hears onClose (or onFailure). */
  close(code: number, reason?: string): void;
}

/**
 * The JavaScript side of the chat socket plugin: one plugin event stream, demultiplexed by socket
 * id, each event checked before it reaches a listener. A socket's events after its end are
 * dropped, so an owner never hears of a socket twice.
 */
export class NativeChatSocketClient {
  private readonly sockets = new Map<string, { listener: NativeSocketListener; isOpen: boolean }>();
  private nextId = 1;
  private subscribed: Promise<unknown> | undefined;

  constructor(private readonly plugin: KivoChatSocketPlugin) {}

  open(url: string, headers: Readonly<Record<string, string>>, listener: NativeSocketListener): NativeSocket {
    const id = `socket-${this.nextId++}`;
    this.sockets.set(id, { listener, isOpen: false });
    this.subscribed ??= this.plugin.addListener("socketEvent", (event) => this.dispatch(event));
    void this.subscribed
      .then(() => this.plugin.connect({ id, url, headers: { ...headers } }))
      .catch((error: unknown) =>
        this.end(id, { id, type: "failure", message: error instanceof Error ? error.message : String(error) }),
      );
    return {
      close: (code, reason) => {
        if (!this.sockets.has(id)) return;
        void this.plugin.close({ id, code, ...(reason !== undefined ? { reason } : {}) }).catch((error: unknown) => {
          this.end(id, { id, type: "failure", message: error instanceof Error ? error.message : String(error) });
        });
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
      default:
        this.end(event.id, event);
    }
  }

  private end(id: string, event: Extract<ChatSocketEvent, { type: "closed" | "failure" }>): void {
    const socket = this.sockets.get(id);
    if (!socket) return;
    this.sockets.delete(id);
    if (event.type === "closed") socket.listener.onClose(event.code, event.reason);
    else
      socket.listener.onFailure({
        message: event.message,
        wasOpen: socket.isOpen,
        ...(event.status !== undefined ? { status: event.status } : {}),
      });
  }
}
