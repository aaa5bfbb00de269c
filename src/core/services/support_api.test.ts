import { describe, expect, it } from "vitest";
import { jsonResponse, ScriptedHttpClient } from "../../test_support/fake_platform";
import { FakeChatSocket } from "../../test_support/fake_chat_ports";
import { messageJson } from "../../test_support/support_test_wire";
import type { HttpResponse } from "../platform/http_client";
import { InternalException, RequestNotSentException } from "./api_exceptions";
import { ChatTokenRejectedException, SupportAPI, type ChannelEnd } from "./support_api";

const CHAT = "https://chat.example";
const SOCKET = "wss://chat.example/ws/chat/";

function client(
  answer: (url: string) => HttpResponse = () =>
    jsonResponse(200, { count: 0, next: null, previous: null, results: [] }),
) {
  const http = new ScriptedHttpClient((request) => answer(request.url));
  const socket = new FakeChatSocket();
  const rejected: Array<[string, string | undefined, string | undefined]> = [];
  let current: string | undefined = "12345";
  const api = new SupportAPI({
    chatUrl: CHAT,
    socketUrl: SOCKET,
    http,
    socket,
    accounts: { current: () => current, token: async (login) => (login === "12345" ? "secret-token" : undefined) },
    rejectedToken: {
      onAuthenticationFailed: async (code, login, token) => {
        rejected.push([code, login, token]);
      },
    },
  });
  return { api, http, socket, rejected, signOut: () => (current = undefined) };
}

function listener() {
  const heard: string[] = [];
  const ends: ChannelEnd[] = [];
  return {
    heard,
    ends,
    onOpen: () => heard.push("open"),
    onFrame: (text: string) => heard.push(text),
    onEnd: (end: ChannelEnd) => ends.push(end),
  };
}

describe("requests", () => {
  it("sends the token in the header only, to the chat server only, and follows next only there", async () => {
    const { api, http } = client();
    await api.getMessagesPage();
    await api.getMessagesPage(`${CHAT}/api/messages/?limit=20&offset=20`);
    await expect(api.getMessagesPage("https://elsewhere.example/api/messages/?offset=20")).rejects.toBeInstanceOf(
      RequestNotSentException,
    );
    await expect(api.getMessagesPage("http://chat.example/api/messages/?offset=20")).rejects.toBeInstanceOf(
      RequestNotSentException,
    );
    await expect(api.getMessagesPage("/api/messages/?offset=20")).rejects.toBeInstanceOf(RequestNotSentException);
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ["GET", `${CHAT}/api/messages/`, [["Authorization", "Token secret-token"]]],
      ["GET", `${CHAT}/api/messages/?limit=20&offset=20`, [["Authorization", "Token secret-token"]]],
    ]);
  });

  it.each<[string, HttpResponse, "page" | "none" | "internal"]>([
    ["200 is the page", jsonResponse(200, { count: 1, next: null, previous: null, results: [messageJson(1)] }), "page"],
    ["500 is a server error", jsonResponse(500, { code: "server_error" }), "internal"],
    ["404 is no page", jsonResponse(404, { code: "not_found" }), "none"],
    ["403 with another code is no page", jsonResponse(403, { code: "permission_denied" }), "none"],
    ["403 without a JSON body is no page", { status: 403, body: new TextEncoder().encode("Forbidden") }, "none"],
  ])("%s", async (_, response, outcome) => {
    const { api, rejected } = client(() => response);
    const result = api.getMessagesPage();
    if (outcome === "internal") await expect(result).rejects.toBeInstanceOf(InternalException);
    else if (outcome === "none") await expect(result).resolves.toBeUndefined();
    else expect((await result)?.results[0]?.text).toBe("Сообщение 1");
    expect(rejected).toEqual([]);
  });

  it("a rejected token runs the session-expired flow with the login and token that were sent", async () => {
    const { api, rejected } = client(() => jsonResponse(403, { code: "authentication_failed" }));
    await expect(api.sendMessage("Привет")).rejects.toBeInstanceOf(ChatTokenRejectedException);
    expect(rejected).toEqual([["authentication_failed", "12345", "secret-token"]]);
  });

  it("sends nothing without a signed-in account", async () => {
    const { api, http, signOut } = client();
    signOut();
    await expect(api.getMessagesPage()).rejects.toBeInstanceOf(RequestNotSentException);
    expect(http.requests).toEqual([]);
  });

  it("a sent message comes back only on 201", async () => {
    const { api } = client(() => jsonResponse(200, messageJson(1)));
    await expect(api.sendMessage("a")).resolves.toBeUndefined();
  });
});

describe("the live connection", () => {
  it("connects to the socket address with the token, never in the address", async () => {
    const { api, socket } = client();
    await api.openChannel(listener());
    expect(socket.sockets.map((s) => [s.url, s.token])).toEqual([[SOCKET, "secret-token"]]);
  });

  it("passes frames and ends to the owner; its own closes are never heard", async () => {
    const { api, socket } = client();
    const owner = listener();
    const channel = await api.openChannel(owner);
    socket.last?.open();
    socket.last?.frame("{}");
    api.closeChannel(channel);
    socket.last?.frame("late");
    expect(owner.heard).toEqual(["open", "{}"]);
    expect(owner.ends).toEqual([]);
    expect(socket.last?.closeCodes).toEqual([1001]);
    expect(api.channel).toBeUndefined();
  });

  it("opening a second connection closes the first as the app's own", async () => {
    const { api, socket } = client();
    const first = listener();
    await api.openChannel(first);
    await api.openChannel(listener());
    expect(socket.liveCount).toBe(1);
    expect(socket.sockets[0]?.closeCodes).toEqual([1001]);
    expect(first.ends).toEqual([]);
  });

  it("the route rule closes on every route but the notification list", async () => {
    const { api, socket } = client();
    await api.openChannel(listener());
    for (const route of ["/notifications", "/notifications"]) api.onRouteChange(route);
    expect(socket.last?.closeCodes).toEqual([]);
    const visit = api.screenVisit;
    api.onRouteChange("/support");
    expect(socket.last?.closeCodes).toEqual([1001]);
    expect(api.screenVisit).not.toBe(visit);
  });

  it.each<[string, { status?: number }, ChannelEnd]>([
    ["403", { status: 403 }, { kind: "rejected" }],
    ["401", { status: 401 }, { kind: "rejected" }],
    ["503", { status: 503 }, { kind: "failed", wasOpen: false, status: 503 }],
    ["an unknown status", {}, { kind: "failed", wasOpen: false }],
  ])("a handshake refused with %s", async (_, refusal, end) => {
    const { api, socket, rejected } = client();
    const owner = listener();
    await api.openChannel(owner);
    socket.last?.end({ kind: "failed", wasOpen: false, ...refusal });
    expect(owner.ends).toEqual([end]);
    expect(rejected).toEqual(end.kind === "rejected" ? [["authentication_failed", "12345", "secret-token"]] : []);
  });
});
