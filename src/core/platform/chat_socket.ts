/**
 * The support chat's live connection: a web socket that only receives text frames. Adapters:
 * browser/browser_chat_socket.ts (a page's WebSocket, which cannot set headers: the token travels
 * as the sub-protocols ["Token", <token>]) and a native one that sends "Authorization: Token …" on
 * the handshake. Neither ever puts the token into the address.
 */

/** How a socket ended; reported once. */
export type ChatSocketEnd =
  /** A close frame arrived with this code (the server's, or the answer to our own close). */
  | { readonly kind: "closed"; readonly code: number; readonly reason: string }
  /**
   * No close frame: the handshake failed (`wasOpen` false) or an open connection was lost.
   * `status` is the HTTP answer to a refused handshake where the platform can see it (a page's
   * WebSocket cannot: it reports every refusal without one).
   */
  | { readonly kind: "failed"; readonly wasOpen: boolean; readonly status?: number };

export interface ChatSocketListener {
  /** The handshake succeeded. */
  onOpen(): void;
  /** A text frame; binary frames are not passed on. */
  onMessage(text: string): void;
  /** The last call, exactly once. */
  onEnd(end: ChatSocketEnd): void;
}

export interface ChatSocketConnection {
  /**
   * Starts the closing handshake with `code`. Where the platform cannot send that code (a page's
   * WebSocket sends only 1000 and 3000-4999) it closes with 1000. The listener hears the end.
   */
  close(code: number): void;
}

export interface ChatSocketPort {
  /** Opens a socket to `url` (ws: or wss:), authenticated by the account token. */
  connect(url: string, token: string, listener: ChatSocketListener): ChatSocketConnection;
}

/** Close code of a connection the app itself gives up (the subscriber left the chat). */
export const GOING_AWAY = 1001;
/** Close code with which the server ends the chat for good. */
export const NORMAL_CLOSURE = 1000;
