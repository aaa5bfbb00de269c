import { randomBytes, randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { Subscriber } from "../world/world";
import { addNewest, SANDBOX_LIMITS, type Bounds } from "./bounded";

export interface PushMessage {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

const KEEP_ALIVE_MS = 15_000;
/** Devices kept at once; registering one more forgets the oldest and ends its streams. */
export const MAX_DEVICES = 200;

/** Stand-in for the messaging service: device tokens and their open event streams. */
export class PushHub {
  private readonly devices = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly notificationBounds: Bounds = SANDBOX_LIMITS.notifications) {
    this.keepAlive = setInterval(() => this.broadcastRaw(": keep-alive\n\n"), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /** Files a sent message first in the subscriber's notification list, freeing the oldest past the bounds. */
  fileNotification(subscriber: Subscriber, notification: Subscriber["notifications"][number]): void {
    addNewest(subscriber.notifications, notification, this.notificationBounds);
  }

  registerDevice(): string {
    const token = `sandbox-${randomBytes(24).toString("base64url")}`;
    this.devices.set(token, new Set());
    for (const [oldest, streams] of this.devices) {
      if (this.devices.size <= MAX_DEVICES) break;
      for (const stream of streams) stream.end();
      this.devices.delete(oldest);
    }
    return token;
  }

  hasDevice(token: string): boolean {
    return this.devices.has(token);
  }

  attach(token: string, stream: ServerResponse): void {
    const streams = this.devices.get(token);
    if (!streams) return;
    streams.add(stream);
    stream.on("close", () => streams.delete(stream));
  }

  /** Delivers to one device's streams, or to every device's when no token is given; counts streams reached. */
  send(token: string | undefined, message: Omit<PushMessage, "messageId">): { delivered: number; messageId: string } {
    const full: PushMessage = { messageId: randomUUID(), ...message };
    const frame = `id: ${full.messageId}\ndata: ${JSON.stringify(full)}\n\n`;
    const targets =
      token === undefined ? [...this.devices.values()] : [this.devices.get(token) ?? new Set<ServerResponse>()];
    let delivered = 0;
    for (const streams of targets) {
      for (const stream of streams) {
        stream.write(frame);
        delivered += 1;
      }
    }
    return { delivered, messageId: full.messageId };
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const streams of this.devices.values()) for (const stream of streams) stream.end();
    this.devices.clear();
  }

  private broadcastRaw(text: string): void {
    for (const streams of this.devices.values()) for (const stream of streams) stream.write(text);
  }
}
