import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { SandboxContext } from "../context";
import { badRequest, isJsonRequest, isLocalOrigin, noContent, notFound, refuse } from "../api/http_support";
import { isLoopbackHost } from "../../src/settings/build_settings";
import { faultBodyText, isControlRequest } from "./traffic";
import { isSendableCloseCode } from "../chat/chat_hub";
import { isoSeconds } from "../world/dates";
import { UnknownWorldError, chatFileNames, worldNames } from "../world/fixture_loader";
import { sandboxState } from "./sandbox_state";
import {
  SANDBOX_CONTROL_PREFIX,
  SANDBOX_PUSH_DEVICES_PATH,
  SANDBOX_PUSH_STREAM_PATH,
  sandboxPaymentPath,
} from "../../src/settings/sandbox_addresses";

const Reset = v.optional(v.nullable(v.strictObject({ world: v.optional(v.string()) })), {});
const Fault = v.strictObject({
  method: v.picklist(["GET", "POST", "PATCH", "DELETE", "PUT", "get", "post", "patch", "delete", "put"]),
  path: v.pipe(v.string(), v.startsWith("/")),
  count: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1)), 1),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  body: v.optional(v.unknown()),
  rawBody: v.optional(v.string()),
  contentType: v.optional(v.pipe(v.string(), v.minLength(1))),
  delayMs: v.optional(v.pipe(v.number(), v.minValue(0), v.maxValue(120_000)), 0),
  bytesPerSecond: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  dropAfterBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  stallAfterBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
});
const Latency = v.strictObject({ ms: v.pipe(v.number(), v.minValue(0), v.maxValue(60_000)) });
const StringMap = v.record(v.string(), v.string());
const PushSend = v.strictObject({
  token: v.optional(v.string()),
  title: v.string(),
  body: v.string(),
  data: v.optional(StringMap, {}),
  // Also files the message in that subscriber's notification list, as the operator's server does.
  login: v.optional(v.string()),
});
const StaffMessage = v.strictObject({
  login: v.optional(v.string()),
  text: v.nullable(v.string()),
  links: v.optional(v.array(v.string()), []),
  files: v.optional(
    v.array(v.strictObject({ file: v.string(), name: v.string(), extension: v.string(), size: v.string() })),
    [],
  ),
});
const RawFrame = v.strictObject({ login: v.optional(v.string()), text: v.string() });
const CloseSockets = v.strictObject({
  code: v.nullable(v.pipe(v.number(), v.integer())),
  login: v.optional(v.string()),
});

function body<S extends v.GenericSchema>(request: FastifyRequest, schema: S): v.InferOutput<S> {
  const result = v.safeParse(schema, request.body ?? undefined);
  if (!result.success)
    throw badRequest(
      "invalid",
      result.issues.map((i) => `${v.getDotPath(i) ?? "body"}: ${i.message}`),
    );
  return result.output;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The name in a Host header, without its port ("[::1]:8787" gives "[::1]"). */
function hostName(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The control API can reset the world and fake the servers: it answers only requests addressed to
 * this machine by name (a rebound DNS name from a web page is refused) and, for changes, JSON
 * bodies (which a cross-site page cannot send without a preflight that CORS refuses).
 */
function guardControlApi(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (!isControlRequest(request)) return;
    const name = hostName(request.headers.host);
    if (name === undefined || !isLoopbackHost(name))
      throw refuse(403, "forbidden_host", "the control API answers only loopback host names");
    if (request.method === "POST" && !isJsonRequest(request))
      throw refuse(415, "unsupported_media_type", "expected application/json");
  });
}

/** Test and demo controls, on the customer API port under /__sandbox/ only. */
export function controlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const P = SANDBOX_CONTROL_PREFIX;
  guardControlApi(app);

  app.get(`${P}/worlds`, async () => ({ current: ctx.world.name, worlds: worldNames() }));

  app.post(`${P}/reset`, async (request) => {
    const name = body(request, Reset)?.world ?? "default";
    try {
      ctx.reset(name);
    } catch (error) {
      if (error instanceof UnknownWorldError) throw refuse(404, "unknown_world", { worlds: worldNames() });
      throw error;
    }
    return { world: ctx.world.name };
  });

  app.post(`${P}/faults`, async (request, reply) => {
    const f = body(request, Fault);
    const room = ctx.traffic.roomForFault(faultBodyText({ rawBody: f.rawBody ?? null, body: f.body }));
    if (room !== undefined) throw refuse(409, "too_many_faults", room);
    ctx.traffic.addFault({
      method: f.method,
      path: f.path,
      remaining: f.count,
      status: f.status ?? null,
      body: f.body,
      rawBody: f.rawBody ?? null,
      contentType: f.contentType ?? null,
      delayMs: f.delayMs,
      bytesPerSecond: f.bytesPerSecond ?? null,
      dropAfterBytes: f.dropAfterBytes ?? null,
      stallAfterBytes: f.stallAfterBytes ?? null,
    });
    return reply.code(201).send({ faults: ctx.traffic.faults.length });
  });
  app.get(`${P}/faults`, async () => ctx.traffic.faults);
  app.delete(`${P}/faults`, async (_request, reply) => {
    ctx.traffic.faults = [];
    return noContent(reply);
  });

  app.post(`${P}/latency`, async (request) => {
    ctx.traffic.latencyMs = body(request, Latency).ms;
    return { ms: ctx.traffic.latencyMs };
  });

  app.get(`${P}/requests`, async () => ctx.traffic.log);
  app.delete(`${P}/requests`, async (_request, reply) => {
    ctx.traffic.log = [];
    return noContent(reply);
  });

  app.get(`${P}/state`, async (request) => {
    const login = (request.query as Record<string, string | undefined>)["login"] ?? "";
    const state = sandboxState(ctx.world, login);
    if (!state) throw notFound();
    return state;
  });

  // Messaging service stand-in.
  app.post(SANDBOX_PUSH_DEVICES_PATH, async (_request, reply) =>
    reply.code(201).send({ token: ctx.push.registerDevice() }),
  );

  app.get(SANDBOX_PUSH_STREAM_PATH, async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>)["token"] ?? "";
    if (!ctx.push.hasDevice(token)) throw notFound();
    const requestOrigin = request.headers.origin;
    reply.hijack();
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
      ...(isLocalOrigin(requestOrigin) ? { "access-control-allow-origin": requestOrigin, vary: "Origin" } : {}),
    });
    reply.raw.write(": connected\n\n");
    ctx.push.attach(token, reply.raw);
  });

  app.post(`${P}/push/send`, async (request) => {
    const m = body(request, PushSend);
    if (m.token !== undefined && !ctx.push.hasDevice(m.token)) throw refuse(404, "unknown_device");
    if (m.login !== undefined) {
      const subscriber = ctx.world.subscriber(m.login);
      if (!subscriber) throw refuse(404, "unknown_login");
      ctx.push.fileNotification(subscriber, {
        id: ctx.world.nextId(),
        title: m.title,
        message: m.body,
        content: m.data["content"] ?? null,
        datetime: isoSeconds(ctx.world.now()),
        is_read: false,
      });
    }
    return ctx.push.send(m.token, { title: m.title, body: m.body, data: m.data });
  });

  app.get(`${P}/push/registered`, async () => [...ctx.world.pushRegistrations.values()]);

  // Chat controls.
  app.post(`${P}/chat/staff-message`, async (request) => {
    const m = body(request, StaffMessage);
    // A name that is no attachment file would go out as a dead link.
    const served = chatFileNames();
    const unknown = m.files.find((f) => !/^https?:\/\//.test(f.file) && !served.has(f.file));
    if (unknown) throw badRequest("unknown_file", { file: unknown.file, files: [...served].sort() });
    const logins = m.login !== undefined ? [m.login] : ctx.chat.openLogins();
    if (logins.length === 0) throw badRequest("login_required", "no chat socket is open; name a login");
    let delivered = 0;
    for (const login of logins) {
      const subscriber = ctx.world.subscriber(login);
      if (!subscriber) throw refuse(404, "unknown_login");
      const files = m.files.map((f) => ({
        path: f.file.startsWith("http") ? f.file : `/media/chat/${f.file}`,
        name: f.name,
        extension: f.extension,
        size: f.size,
      }));
      delivered += ctx.chat.postStaff(ctx.world, subscriber, m.text, m.links, files);
    }
    return { delivered, logins };
  });

  app.get(`${P}/chat/sockets`, async () => {
    const logins = ctx.chat.openCounts();
    return { open: Object.values(logins).reduce((a, b) => a + b, 0), logins };
  });

  app.post(`${P}/chat/raw-frame`, async (request) => {
    const { login, text } = body(request, RawFrame);
    return { delivered: ctx.chat.sendRawFrame(text, login) };
  });

  app.post(`${P}/chat/close-sockets`, async (request) => {
    const { code, login } = body(request, CloseSockets);
    if (code !== null && !isSendableCloseCode(code))
      throw badRequest("invalid", { code: ["not a close code a server may send"] });
    return { closed: ctx.chat.closeSockets(code, login) };
  });

  // Payment page stand-ins opened by the app in the browser.
  for (const kind of ["internet", "tv"] as const) {
    app.get(sandboxPaymentPath(kind), async (request, reply) => {
      const query = request.query as Record<string, string>;
      const rows = Object.entries(query)
        .map(([k, value]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(String(value))}</td></tr>`)
        .join("");
      const title = kind === "internet" ? "Оплата интернета" : "Оплата телевидения";
      return reply
        .type("text/html; charset=utf-8")
        .send(
          `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>Тестовая страница оплаты песочницы.</p><table id="query">${rows}</table></body></html>`,
        );
    });
  }
}
