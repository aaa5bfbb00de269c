import * as v from "valibot";
import { Message } from "../models/Support/message";
import { MessagesPage } from "../models/Support/messages_page";
import {
  GOING_AWAY,
  type ChatSocketConnection,
  type ChatSocketEnd,
  type ChatSocketPort,
} from "../platform/chat_socket";
import type { HttpClient, HttpMethod, HttpResponse, MultipartPart } from "../platform/http_client";
import { InternalException, RequestNotSentException } from "./api_exceptions";
import { parseBody, type RejectedTokenHandler } from "./api_transport";
import type { SignedInAccounts } from "./signed_in_accounts";

/** The one route that may cover the chat while its connection stays open. */
const KEEPS_CONNECTION = "/notifications";
const AUTHENTICATION_FAILED = "authentication_failed";

/** A file sent with a message. */
export interface OutgoingFile {
  /** The file's name; only its last path segment is sent. */
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** The chat server rejected the account token; the session-expired flow has already run. */
export class ChatTokenRejectedException extends Error {
  constructor() {
    super("The chat server rejected the account token");
    this.name = "ChatTokenRejectedException";
  }
}

/** How a live connection ended, as its owner hears it; "rejected": the handshake refused the token. */
export type ChannelEnd = ChatSocketEnd | { readonly kind: "rejected" };

export interface ChannelListener {
  onOpen(): void;
  /** A text frame, unread. */
  onFrame(text: string): void;
  /** Once, unless the app closed the connection itself: its own closes are never reported. */
  onEnd(end: ChannelEnd): void;
}

/** A live connection, as a handle for closing it. */
export interface ChatChannel {
  readonly isLive: boolean;
}

export interface SupportApiDeps {
  /** Scheme and host of the chat server, no trailing slash. */
  readonly chatUrl: string;
  /** The chat socket's full address. */
  readonly socketUrl: string;
  readonly http: HttpClient;
  readonly socket: ChatSocketPort;
  readonly accounts: Pick<SignedInAccounts, "current" | "token">;
  /** The session-expired flow, shared with the customer API. */
  readonly rejectedToken: RejectedTokenHandler;
}

class Channel implements ChatChannel {
  isLive = true;
  connection: ChatSocketConnection | undefined;
}

interface Credentials {
  readonly login: string;
  readonly token: string;
}

const rejectionSchema = v.object({ code: v.string() });

/**
 * The client of the support chat server: the history pages and the sends over HTTPS, and the one
 * live connection (`channel`) over which new messages arrive. The account token goes only to the
 * chat server: a page link is followed only on its origin, and the socket address is the build's.
 */
export class SupportAPI {
  private readonly origin: string;
  private current: Channel | undefined;
  private visits = 0;

  constructor(private readonly deps: SupportApiDeps) {
    this.origin = new URL(deps.chatUrl).origin;
  }

  /** The live connection, if one is open or opening. */
  get channel(): ChatChannel | undefined {
    return this.current;
  }

  /**
   * Changes whenever the subscriber leaves for a route other than the notification list. A chat
   * model made before the change belongs to a screen that is going away: it connects no more.
   */
  get screenVisit(): number {
    return this.visits;
  }

  /** The first page, or the page at `next` (a link the server gave). */
  async getMessagesPage(next?: string): Promise<MessagesPage | undefined> {
    const url = next === undefined ? `${this.deps.chatUrl}/api/messages/` : this.onChatServer(next);
    return this.request("GET", url, undefined, 200, (json) => MessagesPage.fromJson(json));
  }

  /** Sends a message as a multipart form: "text" always (possibly empty), "file" only when given. */
  async sendMessage(text: string, file?: OutgoingFile): Promise<Message | undefined> {
    const parts: MultipartPart[] = [{ kind: "field", name: "text", value: text }];
    // No content type of its own: the server goes by the name.
    if (file)
      parts.push({
        kind: "file",
        name: "file",
        fileName: lastSegment(file.name),
        contentType: "",
        bytes: await file.bytes(),
      });
    return this.request("POST", `${this.deps.chatUrl}/api/message/`, parts, 201, (json) => Message.fromJson(json));
  }

  /**
   * Opens the live connection, closing any earlier one first: never more than one socket. A
   * handshake refused as unauthorised (where the platform can tell) runs the session-expired flow
   * and ends as "rejected".
   */
  async openChannel(listener: ChannelListener): Promise<ChatChannel> {
    const { login, token } = await this.credentials();
    this.closeChannel(this.current);
    const channel = new Channel();
    this.current = channel;
    const ended = (end: ChannelEnd) => {
      if (!channel.isLive) return;
      channel.isLive = false;
      if (this.current === channel) this.current = undefined;
      listener.onEnd(end);
    };
    channel.connection = this.deps.socket.connect(this.deps.socketUrl, token, {
      onOpen: () => {
        if (channel.isLive) listener.onOpen();
      },
      onMessage: (text) => {
        if (channel.isLive) listener.onFrame(text);
      },
      onEnd: (end) => {
        if (!isTokenRefusal(end)) return ended(end);
        if (!channel.isLive) return;
        ended({ kind: "rejected" });
        this.deps.rejectedToken
          .onAuthenticationFailed(AUTHENTICATION_FAILED, login, token)
          .catch((error: unknown) => console.warn("Session-expired flow failed", error));
      },
    });
    return channel;
  }

  /** Closes a connection as the app's own going away; no one hears of it. */
  closeChannel(channel: ChatChannel | undefined): void {
    if (!(channel instanceof Channel) || !channel.isLive) return;
    channel.isLive = false;
    if (this.current === channel) this.current = undefined;
    channel.connection?.close(GOING_AWAY);
  }

  /** The route rule: leaving for any route but the notification list closes the connection. */
  onRouteChange(routeName: string): void {
    if (routeName === KEEPS_CONNECTION) return;
    this.visits += 1;
    if (!this.current) return;
    console.info("close in route");
    this.closeChannel(this.current);
    console.info(GOING_AWAY);
  }

  /** The registry is reset: the connection ends with it. */
  dispose(): void {
    this.visits += 1;
    this.closeChannel(this.current);
  }

  private onChatServer(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new RequestNotSentException("Not an absolute address");
    }
    // The account token must never reach another server.
    if (url.origin !== this.origin) throw new RequestNotSentException("Address outside the chat server");
    return address;
  }

  private async credentials(): Promise<Credentials> {
    const login = this.deps.accounts.current();
    if (!login) throw new RequestNotSentException("No account is signed in");
    const token = await this.deps.accounts.token(login);
    if (!token) throw new RequestNotSentException("The current account has no stored token");
    return { login, token };
  }

  private async request<T>(
    method: HttpMethod,
    url: string,
    parts: readonly MultipartPart[] | undefined,
    success: number,
    read: (json: unknown) => T,
  ): Promise<T | undefined> {
    const { login, token } = await this.credentials();
    const response = await this.deps.http.send({
      method,
      url,
      headers: [["Authorization", `Token ${token}`]],
      ...(parts ? { body: { kind: "multipart", parts } } : {}),
    });
    if (response.status === 500) throw new InternalException();
    if (response.status === success) return read(parseBody(response.body));
    if (response.status === 403 && isRejection(response)) {
      await this.deps.rejectedToken.onAuthenticationFailed(AUTHENTICATION_FAILED, login, token);
      throw new ChatTokenRejectedException();
    }
    return undefined;
  }
}

/** A 403 whose body names the token as rejected, like the customer API's. */
function isRejection(response: HttpResponse): boolean {
  try {
    const parsed = v.safeParse(rejectionSchema, parseBody(response.body));
    return parsed.success && parsed.output.code === AUTHENTICATION_FAILED;
  } catch {
    return false;
  }
}

/** A handshake answered 401 or 403: the server does not take the token. */
function isTokenRefusal(end: ChatSocketEnd): boolean {
  return end.kind === "failed" && !end.wasOpen && (end.status === 401 || end.status === 403);
}

function lastSegment(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
