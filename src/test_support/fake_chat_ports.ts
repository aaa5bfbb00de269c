import type {
  ChatSocketConnection,
  ChatSocketEnd,
  ChatSocketListener,
  ChatSocketPort,
} from "../core/platform/chat_socket";
import type { FileSaver, SavedFile, SaveFileRequest } from "../core/platform/file_saver";

/** One socket the fake made: the test drives its events and reads what the app did with it. */
export class FakeSocket implements ChatSocketConnection {
  /** Close codes the app sent, in order. */
  readonly closeCodes: number[] = [];
  isOpen = false;
  ended = false;

  constructor(
    readonly url: string,
    readonly token: string,
    private readonly listener: ChatSocketListener,
  ) {}

  /** Live: made and not ended (whether or not the handshake finished). */
  get isLive(): boolean {
    return !this.ended;
  }

  close(code: number): void {
    this.closeCodes.push(code);
    // As a server does: the close is answered with the same code.
    this.end({ kind: "closed", code, reason: "" });
  }

  open(): void {
    this.isOpen = true;
    this.listener.onOpen();
  }

  frame(text: string): void {
    this.listener.onMessage(text);
  }

  end(how: ChatSocketEnd): void {
    if (this.ended) return;
    this.ended = true;
    this.isOpen = false;
    this.listener.onEnd(how);
  }
}

export class FakeChatSocket implements ChatSocketPort {
  readonly sockets: FakeSocket[] = [];

  connect(url: string, token: string, listener: ChatSocketListener): ChatSocketConnection {
    const socket = new FakeSocket(url, token, listener);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }

  get liveCount(): number {
    return this.sockets.filter((s) => s.isLive).length;
  }
}

/** What a scripted save does with its request: a result, or its own steps (progress, a hang). */
export type SaveScript = SavedFile | Error | ((request: SaveFileRequest) => Promise<SavedFile>);

export class FakeFileSaver implements FileSaver {
  /** What each save asked for: address, name and collection. */
  readonly saved: Array<Pick<SaveFileRequest, "url" | "fileName" | "collection">> = [];
  /** The whole requests, with their check, progress listener and signal. */
  readonly requests: SaveFileRequest[] = [];
  /** What the next saves yield; an Error makes them fail outright. */
  answer: SaveScript = { status: 200 };

  async save(request: SaveFileRequest): Promise<SavedFile> {
    this.saved.push({ url: request.url, fileName: request.fileName, collection: request.collection });
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    if (typeof this.answer === "function") return this.answer(request);
    return this.answer;
  }
}
