import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConnectionException, TimeoutException, type HttpRequest } from "../http_client";
import { FetchHttpClient } from "./fetch_http_client";

interface Echo {
  method: string;
  rawHeaders: string[];
  contentType: string;
  body: string;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
  });
}

let server: Server;
let base: string;
let closedPortBase: string;
/** Another origin, as a redirect's target: it records what reaches it. */
let other: Server;
let otherBase: string;
const reachedOther: Array<Record<string, string | string[] | undefined>> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case "/hang":
        return; // never answers
      case "/reset":
        req.socket.destroy();
        return;
      case "/half":
        res.writeHead(200, { "Content-Length": "1000" });
        res.write("partial");
        setTimeout(() => req.socket.destroy(), 20);
        return;
      case "/status/500":
        res.writeHead(500).end("boom");
        return;
      case "/moved":
        res.writeHead(307, { Location: `${otherBase}/echo` }).end();
        return;
      default:
        void readBody(req).then((body) => {
          const echo: Echo = {
            method: req.method ?? "",
            rawHeaders: req.rawHeaders,
            contentType: req.headers["content-type"] ?? "",
            body: body.toString("latin1"),
          };
          res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(echo));
        });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  other = createServer((req, res) => {
    reachedOther.push(req.headers);
    res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
  });
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  closedPortBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  for (const s of [server, other]) {
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
});

class RecordingReporter {
  readonly events: string[] = [];
  reportConnectionFailure(): void {
    this.events.push("failure");
  }
  reportSuccess(): void {
    this.events.push("success");
  }
}

async function echo(request: Omit<HttpRequest, "url">): Promise<Echo> {
  const response = await new FetchHttpClient().send({ ...request, url: `${base}/echo` });
  return JSON.parse(new TextDecoder().decode(response.body)) as Echo;
}

describe("FetchHttpClient failures", () => {
  it.each([
    { name: "refused connection", url: () => `${closedPortBase}/`, error: ConnectionException, reported: ["failure"] },
    {
      name: "socket reset before the answer",
      url: () => `${base}/reset`,
      error: ConnectionException,
      reported: ["failure"],
    },
    {
      name: "socket closed while the body streams",
      url: () => `${base}/half`,
      error: ConnectionException,
      reported: ["failure"],
    },
    { name: "no answer within the time-out", url: () => `${base}/hang`, error: TimeoutException, reported: [] },
  ])("$name", async ({ url, error, reported }) => {
    const reporter = new RecordingReporter();
    const client = new FetchHttpClient(reporter);
    await expect(client.send({ method: "GET", url: url(), headers: [], timeoutMs: 300 })).rejects.toBeInstanceOf(error);
    expect(reporter.events).toEqual(reported);
  });

  it("returns error statuses as answers and counts them as reachable", async () => {
    const reporter = new RecordingReporter();
    const response = await new FetchHttpClient(reporter).send({
      method: "GET",
      url: `${base}/status/500`,
      headers: [],
    });
    expect(response.status).toBe(500);
    expect(new TextDecoder().decode(response.body)).toBe("boom");
    expect(reporter.events).toEqual(["success"]);
  });

  it("refuses a non-web address without blaming the network", async () => {
    const reporter = new RecordingReporter();
    await expect(
      new FetchHttpClient(reporter).send({ method: "GET", url: "file:///etc/passwd", headers: [] }),
    ).rejects.not.toBeInstanceOf(ConnectionException);
    expect(reporter.events).toEqual([]);
  });
});

describe("FetchHttpClient requests", () => {
  it("sends headers in the given order", async () => {
    const got = await echo({
      method: "GET",
      headers: [
        ["X-App-Token", "app"],
        ["Authorization", "Token t"],
        ["User-Agent", "kivo-lk/1.0.0 Android/14 Google Pixel"],
      ],
    });
    const names = got.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const ours = names.filter((n) => ["x-app-token", "authorization", "user-agent"].includes(n));
    expect(ours).toEqual(["x-app-token", "authorization", "user-agent"]);
  });

  it.each([
    {
      name: "form fields as UTF-8 form encoding",
      request: {
        method: "POST",
        headers: [],
        body: {
          kind: "form",
          fields: [
            ["login", "Иван"],
            ["sum", "10.50"],
          ],
        },
      },
      contentType: /^application\/x-www-form-urlencoded;\s*charset=UTF-8$/i,
      body: "login=%D0%98%D0%B2%D0%B0%D0%BD&sum=10.50",
    },
    {
      name: "JSON text with its content type",
      request: {
        method: "PATCH",
        headers: [["Content-Type", "application/json"]],
        body: { kind: "json", text: '{"id":7}' },
      },
      contentType: /^application\/json$/,
      body: '{"id":7}',
    },
    {
      name: "JSON text labelled when the caller did not",
      request: { method: "POST", headers: [], body: { kind: "json", text: "[]" } },
      contentType: /^application\/json$/,
      body: "[]",
    },
  ] as const)("encodes $name", async ({ request, contentType, body }) => {
    const got = await echo(request);
    expect(got.method).toBe(request.method);
    expect(got.contentType).toMatch(contentType);
    expect(got.body).toBe(body);
  });

  it("sends multipart bodies with a boundary and the file's name, type and bytes", async () => {
    const got = await echo({
      method: "POST",
      headers: [["Content-Type", "multipart/form-data"]],
      body: {
        kind: "multipart",
        parts: [
          { kind: "field", name: "text", value: "hello" },
          {
            kind: "file",
            name: "file",
            fileName: "photo.png",
            contentType: "image/png",
            bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]),
          },
        ],
      },
    });
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(got.contentType)?.[1];
    expect(boundary).toBeTruthy();
    expect(got.body).toContain(`--${boundary}`);
    expect(got.body).toContain('name="text"\r\n\r\nhello');
    expect(got.body).toContain('name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\xff');
  });
});

describe("FetchHttpClient redirects", () => {
  it.each([
    { name: "an app token", header: ["X-App-Token", "app-secret"] as const },
    { name: "an account token", header: ["Authorization", "Token account-secret"] as const },
  ])("a request carrying $name does not follow a redirect and gets it as an unexpected answer", async ({ header }) => {
    reachedOther.length = 0;
    const response = await new FetchHttpClient().send({ method: "POST", url: `${base}/moved`, headers: [header] });
    expect(reachedOther).toEqual([]);
    expect(response.status).not.toBe(200);
    expect(response.status < 200 || response.status >= 300).toBe(true);
  });

  it("a request without tokens still follows a redirect", async () => {
    reachedOther.length = 0;
    const response = await new FetchHttpClient().send({ method: "GET", url: `${base}/moved`, headers: [] });
    expect(response.status).toBe(200);
    expect(reachedOther).toHaveLength(1);
  });
});
