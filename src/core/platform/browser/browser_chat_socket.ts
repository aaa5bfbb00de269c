import type { ChatSocketConnection, ChatSocketEnd, ChatSocketListener, ChatSocketPort } from "../chat_socket";

/** The first sub-protocol offered; the server selects it and reads the token from the second. */
export const TOKEN_PROTOCOL = "Token";

type SocketFactory = (url: string, protocols: string[]) => WebSocket;

/** Codes a page's WebSocket may send itself. */
function isSendable(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999);
}

/**
 * The chat socket on the page's WebSocket. A page cannot set "Authorization" on the handshake, so
 * the token is offered as the sub-protocols ["Token", <token>]; the server must select "Token"
 * (a browser drops a connection whose server selects none). The token never goes into the address,
 * where it would be written to server and proxy logs.
 */
export class BrowserChatSocket implements ChatSocketPort {
  constructor(private readonly create: SocketFactory = (url, protocols) => new WebSocket(url, protocols)) {}

  connect(url: string, token: string, listener: ChatSocketListener): ChatSocketConnection {
    let opened = false;
    let ended = false;
    const end = (how: ChatSocketEnd) => {
      if (ended) return;
      ended = true;
      listener.onEnd(how);
    };
    let socket: WebSocket;
    try {
      socket = this.create(url, [TOKEN_PROTOCOL, token]);
    } catch {
      // An address or a token the browser refuses outright: a handshake that never started.
      queueMicrotask(() => end({ kind: "failed", wasOpen: false }));
      return { close: () => {} };
    }
    socket.onopen = () => {
      if (ended) return;
      opened = true;
      listener.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!ended && typeof event.data === "string") listener.onMessage(event.data);
    };
    // Every failure ends in a close event (1006, not clean); the error event says nothing more.
    socket.onclose = (event: CloseEvent) => {
      end(
        event.wasClean
          ? { kind: "closed", code: event.code, reason: event.reason }
          : { kind: "failed", wasOpen: opened },
      );
    };
    return {
      close: (code) => {
        if (ended) return;
        socket.close(isSendable(code) ? code : 1000);
      },
    };
  }
}
