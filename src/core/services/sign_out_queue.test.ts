import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivityMonitor, MemorySecureStore } from "../../test_support/fake_ports";
import { InPageLock } from "../platform/exclusive_lock";
import { ConnectionException, TimeoutException } from "../platform/http_client";
import { InternalException, TooManyRequestsException } from "./api_exceptions";
import {
  hasPendingSignOuts,
  MAX_PENDING,
  MAX_TRIES,
  onReconnect,
  SIGN_OUT_QUEUE_KEY,
  SignOutQueue,
  type SignOutByToken,
} from "./sign_out_queue";

/** How the server takes one session's sign-out. */
type Answer = "ended" | "refused" | Error;

function setUp(answers: Record<string, Answer> = {}) {
  const secure = new MemorySecureStore();
  const connectivity = new FakeConnectivityMonitor();
  const sent: string[] = [];
  const signOutToken: SignOutByToken = async (token) => {
    sent.push(token);
    const answer = answers[token] ?? "ended";
    if (answer instanceof Error) throw answer;
    return answer === "ended";
  };
  const queue = new SignOutQueue({ secure, locks: new InPageLock(), signOutToken, connectivity });
  const waiting = async () => {
    const stored = await secure.read(SIGN_OUT_QUEUE_KEY);
    return stored === undefined ? [] : (JSON.parse(stored) as Array<{ token: string; tries: number }>);
  };
  return { secure, connectivity, queue, sent, answers, waiting };
}

afterEach(() => vi.restoreAllMocks());

describe("SignOutQueue", () => {
  it.each<[string, "leaves" | "stays", Answer]>([
    ["ended (204)", "leaves", "ended"],
    ["answered otherwise (403, 404)", "leaves", "refused"],
    ["a server error", "stays", new InternalException()],
    ["the server's limit (429)", "stays", new TooManyRequestsException()],
    ["no connection", "stays", new ConnectionException()],
    ["no answer in time", "stays", new TimeoutException()],
  ])("a session whose sign-out meets %s %s the queue", async (_case, outcome, answer) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { queue, sent, waiting } = setUp({ t1: answer });
    await queue.add("t1");
    await queue.flush();
    expect(sent).toEqual(["t1"]);
    expect(await waiting()).toEqual(outcome === "stays" ? [{ token: "t1", tries: 1 }] : []);
  });

  it("keeps the tokens sealed in the secure store, and drops the entry once none waits", async () => {
    const { secure, queue } = setUp();
    expect(await hasPendingSignOuts(secure)).toBe(false);
    await queue.add("secret-token");
    expect(await hasPendingSignOuts(secure)).toBe(true);
    expect(Object.keys(secure.dump())).toEqual([SIGN_OUT_QUEUE_KEY]);
    await queue.flush();
    expect(secure.dump()).toEqual({});
    expect(await hasPendingSignOuts(secure)).toBe(false);
  });

  it("sends each waiting session once per flush, and only the failed ones again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { queue, sent, answers, waiting } = setUp({ t2: new InternalException() });
    await queue.add("t1");
    await queue.add("t2");
    // Added twice, kept once.
    await queue.add("t1");
    await Promise.all([queue.flush(), queue.flush()]);
    // The second call came while the first ran: one more round, for what was left.
    expect(sent).toEqual(["t2", "t1", "t2"]);
    expect(await waiting()).toEqual([{ token: "t2", tries: 2 }]);
    answers["t2"] = "ended";
    await queue.flush();
    expect(await waiting()).toEqual([]);
  });

  it("sends nothing while the network is known to be down", async () => {
    const { queue, connectivity, sent, waiting } = setUp();
    await queue.add("t1");
    connectivity.set({ network: "none", isInternetReachable: false });
    await queue.flush();
    expect(sent).toEqual([]);
    expect(await waiting()).toEqual([{ token: "t1", tries: 0 }]);
  });

  it("gives a session up after its last try, and keeps only the newest sessions", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { queue, waiting } = setUp({ stuck: new InternalException() });
    await queue.add("stuck");
    for (let i = 1; i < MAX_TRIES; i++) await queue.flush();
    expect(await waiting()).toEqual([{ token: "stuck", tries: MAX_TRIES - 1 }]);
    await queue.flush();
    expect(await waiting()).toEqual([]);

    for (let i = 0; i <= MAX_PENDING; i++) await queue.add(`t${i}`);
    const kept = (await waiting()).map((e) => e.token);
    expect(kept).toHaveLength(MAX_PENDING);
    expect(kept[0]).toBe("t1");
    expect(kept.at(-1)).toBe(`t${MAX_PENDING}`);
  });

  it("a session added while a flush is out is kept for the next one", async () => {
    let release: () => void = () => undefined;
    const { secure, connectivity } = setUp();
    const sent: string[] = [];
    const queue = new SignOutQueue({
      secure,
      connectivity,
      locks: new InPageLock(),
      signOutToken: async (token) => {
        sent.push(token);
        if (token === "t1") await new Promise<void>((resolve) => (release = resolve));
        return true;
      },
    });
    await queue.add("t1");
    const flushing = queue.flush();
    await vi.waitFor(() => expect(sent).toEqual(["t1"]));
    await queue.add("t2");
    release();
    await flushing;
    expect(JSON.parse((await secure.read(SIGN_OUT_QUEUE_KEY)) ?? "[]")).toEqual([{ token: "t2", tries: 0 }]);
  });

  it.each([
    ["cannot be opened", (secure: MemorySecureStore) => secure.spoil(SIGN_OUT_QUEUE_KEY)],
    ["is not a list of sessions", (secure: MemorySecureStore) => void secure.write(SIGN_OUT_QUEUE_KEY, '{"a":1}')],
    ["is not JSON", (secure: MemorySecureStore) => void secure.write(SIGN_OUT_QUEUE_KEY, "[{")],
  ])("an entry that %s holds nothing to send and is written over", async (_case, damage) => {
    const { secure, queue, sent, waiting } = setUp({ t1: new ConnectionException() });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    damage(secure);
    await queue.flush();
    expect(sent).toEqual([]);
    await queue.add("t1");
    expect(await waiting()).toEqual([{ token: "t1", tries: 0 }]);
  });

  it("never writes a token to the log", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { queue } = setUp({ "secret-token": new InternalException() });
    await queue.add("secret-token");
    await queue.flush();
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
  });
});

describe("onReconnect", () => {
  it("calls back each time the network comes back, not on other changes", () => {
    const connectivity = new FakeConnectivityMonitor();
    const heard = vi.fn();
    const stop = onReconnect(connectivity, heard);
    connectivity.set({ network: "mobile", isInternetReachable: true });
    expect(heard).not.toHaveBeenCalled();
    connectivity.set({ network: "none", isInternetReachable: false });
    connectivity.set({ network: "none", isInternetReachable: false });
    connectivity.set({ network: "wifi", isInternetReachable: true });
    expect(heard).toHaveBeenCalledTimes(1);
    connectivity.set({ network: "none", isInternetReachable: false });
    stop();
    connectivity.set({ network: "wifi", isInternetReachable: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
