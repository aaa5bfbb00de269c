import type { AddressInfo } from "node:net";
import { buildApiServer } from "./api/api_server";
import { ChatHub } from "./chat/chat_hub";
import { buildChatServer } from "./chat/chat_server";
import { SandboxContext } from "./context";
import { SANDBOX_LIMITS, type SandboxLimits } from "./control/bounded";
import { PushHub } from "./control/push_hub";
import { Traffic } from "./control/traffic";
import { isLoopbackHost } from "../src/settings/build_settings";
import { SANDBOX_API_PORT, SANDBOX_CHAT_PORT, SANDBOX_HOST } from "../src/settings/sandbox_addresses";

export interface SandboxOptions {
  /** A loopback address unless `allowRemoteHost`: the sandbox hands out tokens to anyone who asks. */
  host?: string;
  allowRemoteHost?: boolean;
  /** 0 picks a free port. */
  apiPort?: number;
  chatPort?: number;
  /** Fixture world to start with (sandbox/fixtures/worlds/<name>.json). */
  world?: string;
  /** What may grow while the sandbox runs; SANDBOX_LIMITS where not given. */
  limits?: Partial<SandboxLimits>;
}

export interface RunningSandbox {
  apiUrl: string;
  chatUrl: string;
  chatSocketUrl: string;
  stop(): Promise<void>;
}

function urlOf(host: string, address: AddressInfo | string | null, scheme: "http" | "ws"): string {
  if (address === null || typeof address === "string") throw new Error("server is not listening on TCP");
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return `${scheme}://${shownHost}:${address.port}`;
}

/** Starts the customer API (with the control API) and the support chat server in this process. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? SANDBOX_HOST;
  if (!options.allowRemoteHost && !isLoopbackHost(host.includes(":") && !host.startsWith("[") ? `[${host}]` : host)) {
    throw new Error(
      `Sandbox host ${host} is not a loopback address; set SANDBOX_ALLOW_REMOTE=1 as well to serve other machines`,
    );
  }
  const limits = { ...SANDBOX_LIMITS, ...options.limits };
  const traffic = new Traffic(limits.faults);
  const push = new PushHub(limits.notifications);
  const chat = new ChatHub(limits.chatHistory);
  let ctx: SandboxContext;
  try {
    ctx = new SandboxContext(options.world ?? "default", traffic, push, chat);
  } catch (error) {
    push.close();
    throw error;
  }
  const api = await buildApiServer(ctx);
  const chatServer = await buildChatServer(ctx);
  const stopAll = async () => {
    traffic.cancelDelays();
    chat.close();
    push.close();
    await Promise.allSettled([api.close(), chatServer.close()]);
  };
  try {
    await api.listen({ host, port: options.apiPort ?? SANDBOX_API_PORT });
    await chatServer.listen({ host, port: options.chatPort ?? SANDBOX_CHAT_PORT });
  } catch (error) {
    await stopAll();
    throw error;
  }
  const apiUrl = urlOf(host, api.server.address(), "http");
  const chatUrl = urlOf(host, chatServer.server.address(), "http");
  let stopping: Promise<void> | undefined;
  return {
    apiUrl,
    chatUrl,
    chatSocketUrl: chatUrl.replace(/^http/, "ws"),
    stop: () => (stopping ??= stopAll()),
  };
}
