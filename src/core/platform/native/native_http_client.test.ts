import type { HttpOptions, HttpResponse as PluginResponse } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionException, TimeoutException, type HttpRequest } from "../http_client";
import { NativeHttpClient, type NativeHttpBackend } from "./native_http_client";

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

class FakeCapacitorHttp implements NativeHttpBackend {
  readonly sent: HttpOptions[] = [];
  constructor(
    public answer: (options: HttpOptions) => Promise<PluginResponse> | PluginResponse = () => ({
      status: 200,
      data: "",
      headers: {},
      url: "",
    }),
  ) {}
  async request(options: HttpOptions): Promise<PluginResponse> {
    this.sent.push(options);
    return this.answer(options);
  }
}

function reporter() {
  return {
    failures: 0,
    successes: 0,
    reportConnectionFailure() {
      this.failures++;
    },
    reportSuccess() {
      this.successes++;
    },
  };
}

const GET: HttpRequest = {
  method: "GET",
  url: "https://api.example/api/customer/",
  headers: [
    ["Authorization", "Token abc"],
    ["User-Agent", "kivo-lk/1.0.0 android/14 Google Pixel 8"],
  ],
};

afterEach(() => vi.useRealTimers());

describe("NativeHttpClient requests", () => {
  it("sends the app's own User-Agent and the headers in their order, without following redirects for tokens", async () => {
    const http = new FakeCapacitorHttp();
    await new NativeHttpClient(http).send(GET);
    const [sent] = http.sent;
    expect(Object.entries(sent?.headers ?? {})).toEqual(GET.headers);
    expect(sent).toMatchObject({
      url: "https://api.example/api/customer/",
      method: "GET",
      responseType: "arraybuffer",
      disableRedirects: true,
    });
    expect(sent?.data).toBeUndefined();
  });

  it("follows redirects for a request without a token", async () => {
    const http = new FakeCapacitorHttp();
    await new NativeHttpClient(http).send({ method: "GET", url: "https://chat.example/files/a.png", headers: [] });
    expect(http.sent[0]?.disableRedirects).toBe(false);
  });

  it.each<[string, HttpRequest["body"], Record<string, unknown>]>([
    [
      "a form as UTF-8 text",
      {
        kind: "form",
        fields: [
          ["login", "иванов"],
          ["password", "a&b=c"],
        ],
      },
      {
        data: "login=%D0%B8%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2&password=a%26b%3Dc",
        contentType: "application/x-www-form-urlencoded; charset=UTF-8",
      },
    ],
    ["JSON text", { kind: "json", text: '{"state":3}' }, { data: '{"state":3}', contentType: "application/json" }],
  ])("sends %s with its content type", async (_, body, expected) => {
    const http = new FakeCapacitorHttp();
    await new NativeHttpClient(http).send({
      method: "POST",
      url: "https://api.example/x/",
      headers: [["X-App-Token", "t"]],
      ...(body ? { body } : {}),
    });
    const sent = http.sent[0];
    expect(sent?.data).toBe(expected.data);
    expect(sent?.headers).toEqual({ "X-App-Token": "t", "Content-Type": expected.contentType });
  });

  it("sends multipart fields and files as the plugin's form entries, the file in base64", async () => {
    const http = new FakeCapacitorHttp();
    await new NativeHttpClient(http).send({
      method: "POST",
      url: "https://chat.example/api/message/",
      headers: [
        ["Authorization", "Token abc"],
        ["Content-Type", "multipart/form-data; boundary=stale"],
      ],
      body: {
        kind: "multipart",
        parts: [
          { kind: "field", name: "text", value: "" },
          {
            kind: "file",
            name: "file",
            fileName: "счёт.pdf",
            contentType: "application/octet-stream",
            bytes: new Uint8Array([0, 255, 1]),
          },
        ],
      },
    });
    const sent = http.sent[0];
    expect(sent?.dataType).toBe("formData");
    expect(sent?.headers).toEqual({ Authorization: "Token abc", "Content-Type": "multipart/form-data" });
    expect(sent?.data).toEqual([
      { type: "string", key: "text", value: "" },
      { type: "base64File", key: "file", value: "AP8B", fileName: "счёт.pdf", contentType: "application/octet-stream" },
    ]);
  });

  it("refuses an address that is not http or https before sending", async () => {
    const http = new FakeCapacitorHttp();
    await expect(new NativeHttpClient(http).send({ ...GET, url: "file:///etc/passwd" })).rejects.toThrow(
      "Unsupported address scheme",
    );
    expect(http.sent).toEqual([]);
  });
});

describe("NativeHttpClient answers", () => {
  const json = { "Content-Type": "application/json; charset=utf-8" };
  it.each<[string, PluginResponse, string]>([
    [
      "a JSON object the plugin parsed",
      { status: 200, data: { name: "Иван", balance: "10.50" }, headers: json, url: "" },
      '{"name":"Иван","balance":"10.50"}',
    ],
    ["a JSON array", { status: 200, data: [1, 2], headers: json, url: "" }, "[1,2]"],
    ["a JSON string the plugin unquoted", { status: 200, data: "abc", headers: json, url: "" }, '"abc"'],
    ["an empty JSON answer", { status: 204, data: "", headers: json, url: "" }, ""],
    [
      "a 403 JSON error",
      { status: 403, data: { code: "authentication_failed" }, headers: json, url: "" },
      '{"code":"authentication_failed"}',
    ],
    [
      "a plain answer in base64",
      { status: 200, data: base64("Привет"), headers: { "Content-Type": "text/plain" }, url: "" },
      "Привет",
    ],
    [
      "a plain error as text",
      { status: 500, data: "Server Error", headers: { "Content-Type": "text/html" }, url: "" },
      "Server Error",
    ],
  ])("gives back the bytes of %s", async (_, answer, text) => {
    const connectivity = reporter();
    const response = await new NativeHttpClient(new FakeCapacitorHttp(() => answer), connectivity).send(GET);
    expect(response.status).toBe(answer.status);
    expect(decode(response.body)).toBe(text);
    expect(connectivity.successes).toBe(1);
  });

  it("keeps binary bytes of a base64 answer (line breaks as Android writes them)", async () => {
    const bytes = Buffer.from(Array.from({ length: 200 }, (_, i) => i));
    const wrapped = bytes.toString("base64").replace(/(.{76})/g, "$1\n");
    const response = await new NativeHttpClient(
      new FakeCapacitorHttp(() => ({ status: 200, data: wrapped, headers: {}, url: "" })),
    ).send(GET);
    expect(Buffer.from(response.body).equals(bytes)).toBe(true);
  });
});

describe("NativeHttpClient failures", () => {
  const failing = (code: string) =>
    new FakeCapacitorHttp(() => Promise.reject(Object.assign(new Error(`${code}: boom`), { code })));

  it.each(["UnknownHostException", "ConnectException", "SSLHandshakeException", "SocketException"])(
    "a %s is a connection failure the monitor hears of",
    async (code) => {
      const connectivity = reporter();
      await expect(new NativeHttpClient(failing(code), connectivity).send(GET)).rejects.toBeInstanceOf(
        ConnectionException,
      );
      expect(connectivity.failures).toBe(1);
    },
  );

  it("a socket time-out of a request with a time-out is that request's TimeoutException", async () => {
    const connectivity = reporter();
    await expect(
      new NativeHttpClient(failing("SocketTimeoutException"), connectivity).send({ ...GET, timeoutMs: 3000 }),
    ).rejects.toBeInstanceOf(TimeoutException);
    expect(connectivity.failures).toBe(0);
  });

  it("a bad address is the caller's fault, passed on unchanged", async () => {
    await expect(new NativeHttpClient(failing("MalformedURLException")).send(GET)).rejects.toMatchObject({
      code: "MalformedURLException",
    });
  });

  it("a request's time-out covers the whole answer, however slowly it trickles in", async () => {
    vi.useFakeTimers();
    const http = new FakeCapacitorHttp(() => new Promise<never>(() => undefined));
    const sending = new NativeHttpClient(http).send({ ...GET, timeoutMs: 3000 });
    const outcome = expect(sending).rejects.toBeInstanceOf(TimeoutException);
    expect(http.sent[0]).toMatchObject({ connectTimeout: 3000, readTimeout: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });
});
