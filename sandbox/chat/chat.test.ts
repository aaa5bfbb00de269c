/*
 * Exercises the sandbox chat from the outside, over real WebSocket connections and HTTP requests.
 * Tests sign in for a token, open a socket or post a form with the two helpers below, and use the
 * /__sandbox control endpoints to play the staff, inject faults or read the log. The socket helper
 * buffers incoming frames, so a test may trigger an event first and ask for its frame afterwards.
 * The first group covers handshakes, delivery and closing; the second covers sent messages,
 * uploads and the files served back.
 */
import { describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import * as shape from "../record_shapes";
import { useSandbox } from "../test_support";
import { LOG_BODY_LIMIT } from "../control/traffic";
import { MAX_UPLOAD_BYTES } from "./upload_store";

const sb = useSandbox();

/**
 * The frames array holds only what nobody has asked for yet. A frame handed straight to a pending
 * nextFrame() never appears there, so an empty array proves silence only if nextFrame() was not
 * called.
 */
interface Socket {
  ws: WebSocket;
  frames: unknown[];
  nextFrame(): Promise<unknown>;
  closed: Promise<{ code: number; clean: boolean }>;
}

/**
 * Resolves once the socket is open and rejects with "handshake <status>" when the server answers
 * the upgrade with an ordinary response. Without a token, the header variant sends no
 * Authorization and the protocol variant offers "Token" alone.
 */
function connect(token: string | undefined, via: "header" | "protocol" = "header"): Promise<Socket> {
  const url = `${sb.sandbox().chatSocketUrl}/ws/chat/`;
  const ws =
    via === "header"
      ? new WebSocket(url, { headers: token === undefined ? {} : { Authorization: `Token ${token}` } })
      : new WebSocket(url, token === undefined ? ["Token"] : ["Token", token]);
  const frames: unknown[] = [];
  // Callers of nextFrame() that came before their frame, oldest first. A frame goes to a waiter if
  // there is one and into the buffer otherwise, so arrival order is kept.
  const waiting: ((frame: unknown) => void)[] = [];
  // Attached before the socket opens, so a frame sent right after the handshake is not lost.
  ws.on("message", (data) => {
    // A frame that is no JSON (a raw frame of the control API) is kept as its text.
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      frame = String(data);
    }
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // Created with the connection, not on demand, so a close that happens before the test awaits it
  // is still seen. Code 1006 is what ws reports when the connection ended without a close frame,
  // hence clean is false for it.
  const closed = new Promise<{ code: number; clean: boolean }>((resolve) => {
    ws.on("close", (code) => resolve({ code, clean: code !== 1006 }));
  });
  const nextFrame = () =>
    frames.length ? Promise.resolve(frames.shift()) : new Promise<unknown>((resolve) => waiting.push(resolve));
  return new Promise((resolve, reject) => {
    ws.on("open", () => resolve({ ws, frames, nextFrame, closed }));
    // With this listener ws leaves the refused upgrade to the caller, which lets the error carry
    // the status code the tests match on.
    ws.on("unexpected-response", (_req, res) => reject(new Error(`handshake ${res.statusCode}`)));
    // After the open event the reject has no effect, but the listener must stay: an error event
    // without a listener would be thrown.
    ws.on("error", reject);
  });
}

/**
 * Sends the message as multipart form data. No content type is set by hand, because fetch has to
 * add the boundary itself. The answer is parsed as JSON for refusals too.
 */
async function postMessage(
  token: string,
  fields: Record<string, string>,
  ...files: Array<{ name: string; bytes: Buffer }>
) {
  const form = new FormData();
  for (const [k, value] of Object.entries(fields)) form.append(k, value);
  for (const file of files) form.append("file", new Blob([new Uint8Array(file.bytes)]), file.name);
  const response = await fetch(`${sb.sandbox().chatUrl}/api/message/`, {
    method: "POST",
    headers: { Authorization: `Token ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("chat socket", () => {
  it.each(["header", "protocol"] as const)("delivers staff messages as {message} frames (token by %s)", async (via) => {
    const { token } = await sb.signIn("demo");
    const socket = await connect(token, via);
    // The server selects the marker "Token" and does not echo the token offered beside it.
    if (via === "protocol") expect(socket.ws.protocol).toBe("Token");
    const posted = await sb.call("POST", "/__sandbox/chat/staff-message", {
      json: {
        login: "demo",
        text: "Проверьте https://example.com/status",
        links: ["https://example.com/status"],
        files: [{ file: "router.png", name: "router", extension: ".png", size: "1 КБ" }],
      },
    });
    expect(posted.body).toEqual({ delivered: 1, logins: ["demo"] });
    const frame = (await socket.nextFrame()) as { message: unknown };
    shape.assertShape(shape.Message, frame.message, "frame");
    expect(frame.message).toMatchObject({
      user: { is_staff: true },
      markups: [{ type: 1, start: 10, length: 26 }],
      files: [{ file: `${sb.sandbox().chatUrl}/media/chat/router.png`, extension: ".png" }],
    });
    socket.ws.close(1001);
  });

  // The first name does not exist; the second climbs out of the attachment folder. Both must give
  // the same refusal.
  it.each(["nothing.png", "../catalog.json"])(
    "refuses a staff message with the attachment %s, which is not served",
    async (file) => {
      const posted = await sb.call("POST", "/__sandbox/chat/staff-message", {
        json: { login: "demo", text: "Файл", files: [{ file, name: "x", extension: ".png", size: "1 КБ" }] },
      });
      expect(posted).toMatchObject({ status: 400, body: { code: "unknown_file" } });
    },
  );

  it("sends a raw frame as it stands, to the named account only", async () => {
    const demo = await connect((await sb.signIn("demo")).token);
    const off = await connect((await sb.signIn("off")).token);
    // The text is deliberately cut-off JSON. It has to arrive unchanged, and connect() then hands
    // it over as a string because parsing fails.
    const sent = await sb.call("POST", "/__sandbox/chat/raw-frame", {
      json: { login: "demo", text: '{"message": {"te' },
    });
    expect(sent.body).toEqual({ delivered: 1 });
    expect(await demo.nextFrame()).toBe('{"message": {"te');
    // A missing frame cannot be awaited, so a stray one gets 50 ms to arrive before the buffer is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(off.frames).toEqual([]);
    demo.ws.close();
    off.ws.close();
  });

  it("sends another account's staff messages to that account only", async () => {
    const demo = await connect((await sb.signIn("demo")).token);
    const off = await connect((await sb.signIn("off")).token);
    await sb.call("POST", "/__sandbox/chat/staff-message", { json: { login: "off", text: "Только вам" } });
    expect(await off.nextFrame()).toMatchObject({ message: { text: "Только вам" } });
    await new Promise((r) => setTimeout(r, 50));
    expect(demo.frames).toEqual([]);
    demo.ws.close();
    off.ws.close();
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "ffffffffffffffffffffffffffffffffffffffff"],
  ])("refuses the handshake with %s", async (_label, token) => {
    // Each case runs through both ways of passing a token, since the server reads them from
    // different headers.
    await expect(connect(token)).rejects.toThrow("handshake 403");
    await expect(connect(token, "protocol")).rejects.toThrow("handshake 403");
  });

  it("counts the open sockets per account", async () => {
    const count = async () => (await sb.call("GET", "/__sandbox/chat/sockets")).body;
    expect(await count()).toEqual({ open: 0, logins: {} });
    const token = (await sb.signIn("demo")).token;
    const first = await connect(token);
    const second = await connect(token, "protocol");
    expect(await count()).toEqual({ open: 2, logins: { demo: 2 } });
    first.ws.close(1001);
    // Closing takes a round trip, so the count is polled until the server has handled it.
    await vi.waitFor(async () => expect(await count()).toEqual({ open: 1, logins: { demo: 1 } }));
    // A connection that drops without a close frame counts until the server notices.
    second.ws.terminate();
    await vi.waitFor(async () => expect(await count()).toEqual({ open: 0, logins: {} }));
  });

  it.each([1000, 1001, 1011, 4000])("closes the account's sockets with code %i", async (code) => {
    const socket = await connect((await sb.signIn("demo")).token);
    // Without a login the request covers the sockets of all accounts; only one is open here, hence
    // closed is 1.
    expect((await sb.call("POST", "/__sandbox/chat/close-sockets", { json: { code } })).body).toEqual({ closed: 1 });
    expect((await socket.closed).code).toBe(code);
  });

  it("drops the connection without a close frame when no code is given", async () => {
    const socket = await connect((await sb.signIn("demo")).token);
    // A null code ends the connection abruptly instead of sending a close frame, which the client
    // sees as 1006.
    await sb.call("POST", "/__sandbox/chat/close-sockets", { json: { code: null, login: "demo" } });
    expect(await socket.closed).toEqual({ code: 1006, clean: false });
  });

  // 1005 and 1006 are reserved for local reporting and may not be sent in a close frame, while 999
  // and 5000 lie outside the valid range.
  it.each([1005, 1006, 999, 5000])("refuses the reserved or invalid close code %i", async (code) => {
    expect((await sb.call("POST", "/__sandbox/chat/close-sockets", { json: { code } })).status).toBe(400);
  });

  it("refuses a handshake on a fault, as a broken server would", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: "/ws/chat/", status: 500 } });
    await expect(connect(token)).rejects.toThrow("handshake 500");
    // The second attempt succeeds without the fault being removed, which shows that it applied to
    // one request only.
    const socket = await connect(token);
    socket.ws.close();
  });
});

describe("sending messages", () => {
  it("keeps a sent text, answers 201 with the message, and the staff replies over the socket", async () => {
    const { token } = await sb.signIn("demo");
    const socket = await connect(token);
    const sent = await postMessage(token, { text: "Когда починят? https://example.com/x" });
    expect(sent.status).toBe(201);
    shape.assertShape(shape.Message, sent.body, "sent");
    // "Когда починят? " is 15 characters long, so the link starts at 15.
    expect(sent.body).toMatchObject({
      user: { is_staff: false, last_name: "Иванов", first_name: "Иван" },
      markups: [{ type: 1, start: 15 }],
    });
    // Waiting for the automatic reply first makes the history below predictable, because the reply
    // is stored before its frame is sent.
    const reply = (await socket.nextFrame()) as { message: { user: { is_staff: boolean } } };
    expect(reply.message.user.is_staff).toBe(true);
    const page = (await sb.chatCall("GET", "/api/messages/", { token })).body as {
      count: number;
      results: { text: string }[];
    };
    // The 47 are 45 seeded messages plus the sent one and the reply, so a change to the seeded
    // history changes this number. The newest comes first: index 0 is the reply and index 1 the
    // sent text.
    expect(page.count).toBe(47);
    expect(page.results[1]?.text).toBe("Когда починят? https://example.com/x");
    socket.ws.close();
  });

  it("stores an attached file under a safe name and serves it back", async () => {
    const { token } = await sb.signIn("demo");
    const bytes = Buffer.from("hello file");
    // Of this name only the last path segment may survive. It is split into the name and a
    // lower-case extension, and "hello file" is 10 bytes, hence "10 Б".
    const sent = await postMessage(token, { text: "" }, { name: "../../etc/Отчёт.TXT", bytes });
    expect(sent.status).toBe(201);
    const [file] = sent.body["files"] as { file: string; name: string; extension: string; size: string }[];
    expect(file).toMatchObject({ name: "Отчёт", extension: ".txt", size: "10 Б" });
    expect(file?.file).not.toContain("..");
    const download = await fetch(file?.file ?? "");
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).toString()).toBe("hello file");
  });

  it("refuses two files in one message with 400 and keeps neither", async () => {
    const { token } = await sb.signIn("demo");
    // Compared with the count after the refusal, to prove that the message was not stored along
    // with the error.
    const before = ((await sb.chatCall("GET", "/api/messages/", { token })).body as { count: number }).count;
    const sent = await postMessage(
      token,
      { text: "два" },
      { name: "a.txt", bytes: Buffer.from("a") },
      { name: "b.txt", bytes: Buffer.from("b") },
    );
    expect(sent.status).toBe(400);
    expect(((await sb.chatCall("GET", "/api/messages/", { token })).body as { count: number }).count).toBe(before);
  });

  // Each name is uploaded with the same SVG bytes, so the expected type can come only from the
  // extension. Of these, only the PNG and JPEG names may be shown inline; .html has no type of its
  // own and falls back to application/octet-stream.
  it.each([
    { name: "photo.png", type: "image/png", disposition: /^inline/ },
    { name: "photo.jpg", type: "image/jpeg", disposition: /^inline/ },
    { name: "drawing.svg", type: "image/svg+xml", disposition: /^attachment/ },
    { name: "page.html", type: "application/octet-stream", disposition: /^attachment/ },
    { name: "notes.txt", type: "text/plain; charset=utf-8", disposition: /^attachment/ },
  ])("serves an uploaded $name unsniffed, sandboxed and as $disposition", async ({ name, type, disposition }) => {
    const { token } = await sb.signIn("demo");
    const sent = await postMessage(
      token,
      { text: "" },
      { name, bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    );
    const [file] = sent.body["files"] as { file: string }[];
    const download = await fetch(file?.file ?? "");
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe(type);
    expect(download.headers.get("x-content-type-options")).toBe("nosniff");
    expect(download.headers.get("content-security-policy")).toMatch(/default-src 'none'.*sandbox/);
    expect(download.headers.get("content-disposition")).toMatch(disposition);
  });

  it("keeps uploads within their bounds, freeing the oldest", async () => {
    const { token } = await sb.signIn("demo");
    const megabyte = Buffer.alloc(1024 * 1024, 7);
    const links: string[] = [];
    // Uploads at least two files of 1 MiB more than the bound can hold, so the first must have
    // been dropped while the last is still served.
    for (let i = 0; i < Math.ceil(MAX_UPLOAD_BYTES / megabyte.length) + 2; i++) {
      const sent = await postMessage(token, { text: "" }, { name: `f${i}.bin`, bytes: megabyte });
      links.push((sent.body["files"] as { file: string }[])[0]?.file ?? "");
    }
    expect((await fetch(links[0] ?? "")).status).toBe(404);
    expect((await fetch(links.at(-1) ?? "")).status).toBe(200);
  });

  it("logs a long message text only up to a few kilobytes", async () => {
    const { token } = await sb.signIn("demo");
    // Empties the log so that the entry found below belongs to this test's message.
    await sb.call("DELETE", "/__sandbox/requests");
    await postMessage(token, { text: "я".repeat(200_000) });
    const log = (await sb.call("GET", "/__sandbox/requests")).body as Array<{ path: string; body: { text: string } }>;
    const entry = log.find((e) => e.path === "/api/message/");
    // The 200,000 characters sent must shrink to about the limit; the extra 100 leave room for a
    // little more than the cut text. A missing entry fails the test as well.
    expect(entry?.body.text.length).toBeLessThanOrEqual(LOG_BODY_LIMIT + 100);
  });

  // Each form is refused for a different reason: the field is absent, the text is blank after
  // trimming with no file to make up for it, or a field is not known.
  it.each([
    ["without the text field", {}],
    ["with an empty text and no file", { text: "  " }],
    ["with an unknown field", { text: "a", extra: "b" }],
  ])("refuses a form %s", async (_label, fields) => {
    const { token } = await sb.signIn("demo");
    expect((await postMessage(token, fields)).status).toBe(400);
  });

  it("refuses a JSON body and an unknown token", async () => {
    const { token } = await sb.signIn("demo");
    // The token is valid here, so the 415 comes from the body type and not from authentication,
    // which is checked first.
    expect((await sb.chatCall("POST", "/api/message/", { token, json: { text: "a" } })).status).toBe(415);
    expect((await postMessage("ffffffffffffffffffffffffffffffffffffffff", { text: "a" })).status).toBe(403);
    expect((await sb.chatCall("GET", "/api/messages/", {})).status).toBe(403);
  });

  it.each([
    ["GET", "/api/messages"],
    ["POST", "/api/message"],
    ["GET", "/ws/chat"],
  ])("%s %s is not found without its trailing slash", async (method, path) => {
    const { token } = await sb.signIn("demo");
    expect((await sb.chatCall(method, path, { token })).status).toBe(404);
  });

  it("serves the seeded attachments and nothing outside them", async () => {
    for (const name of ["router.png", "scheme.svg", "contract.pdf"]) {
      expect((await fetch(`${sb.sandbox().chatUrl}/media/chat/${name}`)).status).toBe(200);
    }
    // The encoded slash keeps the path within one route segment, so the request reaches the
    // handler and is refused there because the decoded name is not a seeded attachment.
    expect((await fetch(`${sb.sandbox().chatUrl}/media/chat/..%2Fcatalog.json`)).status).toBe(404);
  });
});
