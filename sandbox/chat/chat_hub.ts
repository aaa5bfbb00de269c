import type { WebSocket } from "ws";
import { addNewest, SANDBOX_LIMITS, type Bounds } from "../control/bounded";
import type { ChatFile, ChatMessage, Subscriber, World } from "../world/world";
import { chatMessageJson } from "../world/wire_records";

interface OpenSocket {
  readonly socket: WebSocket;
  readonly login: string;
  /** Origin the client reached the chat server on; file links in frames use it. */
  readonly origin: string;
}

/** Close codes a server may send (ws refuses the reserved ones). */
export function isSendableCloseCode(code: number): boolean {
  return (
    code === 1000 || (code >= 1001 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999)
  );
}

/** Live chat connections per account, staff messages and the automatic staff reply. */
export class ChatHub {
  private readonly sockets = new Set<OpenSocket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly historyBounds: Bounds = SANDBOX_LIMITS.chatHistory) {}

  /** Files a new message in the account's history (newest first), freeing the oldest past the bounds. */
  addMessage(subscriber: Subscriber, message: ChatMessage): void {
    addNewest(subscriber.chat, message, this.historyBounds);
  }

  add(socket: WebSocket, login: string, origin: string): void {
    const open: OpenSocket = { socket, login, origin };
    this.sockets.add(open);
    socket.on("close", () => this.sockets.delete(open));
  }

  openLogins(): string[] {
    return [...new Set([...this.sockets].map((s) => s.login))];
  }

  /** Open connections per account, so a test can see that a client reconnected or stayed away. */
  openCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const open of this.sockets)
      if (open.socket.readyState === open.socket.OPEN) counts[open.login] = (counts[open.login] ?? 0) + 1;
    return counts;
  }

  /** Stores a staff message in the account's history and pushes it to its open sockets. */
  postStaff(
    world: World,
    subscriber: Subscriber,
    text: string | null,
    links: readonly string[] = [],
    files: ChatFile[] = [],
  ): number {
    const message = world.chatMessage(subscriber, "staff", text, links, files);
    this.addMessage(subscriber, message);
    return this.pushFrame(subscriber.login, message);
  }

  /** The staff answers a customer's message after a short while, like a support desk's first reply. */
  scheduleReply(world: World, subscriber: Subscriber): void {
    const delay = world.settings.chat_auto_reply_ms;
    if (delay <= 0) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.postStaff(world, subscriber, world.catalog.chat_auto_reply);
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }

  /** Sends `text` as it stands over the account's open sockets (all accounts' without `login`): a frame a broken server could send. */
  sendRawFrame(text: string, login?: string): number {
    let sent = 0;
    for (const open of this.sockets) {
      if ((login !== undefined && open.login !== login) || open.socket.readyState !== open.socket.OPEN) continue;
      open.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  closeSockets(code: number | null, login?: string): number {
    let closed = 0;
    for (const open of [...this.sockets]) {
      if (login !== undefined && open.login !== login) continue;
      // No code: drop the connection without a close frame, as a broken network would.
      if (code === null) open.socket.terminate();
      else open.socket.close(code);
      closed += 1;
    }
    return closed;
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Tokens do not survive a reset, so neither do the connections made with them.
    this.closeSockets(1012);
  }

  close(): void {
    this.reset();
  }

  private pushFrame(login: string, message: ChatMessage): number {
    let sent = 0;
    for (const open of this.sockets) {
      if (open.login !== login || open.socket.readyState !== open.socket.OPEN) continue;
      open.socket.send(JSON.stringify({ message: chatMessageJson(message, open.origin) }));
      sent += 1;
    }
    return sent;
  }
}
