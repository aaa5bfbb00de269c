import { readFileSync } from "node:fs";
import multipart from "@fastify/multipart";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { FIXTURES_DIR, chatFileNames } from "../world/fixture_loader";
import { chatMessageJson } from "../world/wire_records";
import type { ChatFile } from "../world/world";
import {
  accountTokenOf,
  authenticationFailed,
  badRequest,
  notFound,
  origin,
  refuse,
  setUpHttp,
} from "../api/http_support";
import { pageLinks, pageWindow } from "../api/notification_routes";
import { loggableBody, type LoggedRequest } from "../control/traffic";
import { keepUpload, uploadHeaders } from "./upload_store";
import { installWrongTypes } from "../world/hostile";

const PAGE_SIZE = 20;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** Browsers cannot set headers on a socket handshake; they offer ["Token", <token>] as subprotocols. */
const TOKEN_PROTOCOL = "Token";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

function contentType(name: string): string {
  const dot = name.lastIndexOf(".");
  return CONTENT_TYPES[dot < 0 ? "" : name.slice(dot).toLowerCase()] ?? "application/octet-stream";
}

/** Keeps only a plain base name: no folders, no control or reserved characters. */
export function safeFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? "";
  const cleaned = [...base]
    .map((ch) => (ch.charCodeAt(0) < 32 || '<>:"|?*'.includes(ch) ? "_" : ch))
    .join("")
    .replace(/^\.+/, "")
    .trim();
  return cleaned.slice(0, 120) || "file";
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1).replace(".", ",")} КБ`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(".", ",")} МБ`;
}

function socketToken(request: FastifyRequest): string | undefined {
  const fromHeader = accountTokenOf(request);
  if (fromHeader !== undefined) return fromHeader;
  const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  return offered[0] === TOKEN_PROTOCOL && offered[1] ? offered[1] : undefined;
}

export async function buildChatServer(ctx: SandboxContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await setUpHttp(app);
  ctx.traffic.install(app, "chat");
  installWrongTypes(app, () => ctx.world);
  // A second file is let through the parser so that it can be refused with 400 rather than dropped.
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 2, fields: 4, parts: 5 } });
  await app.register(websocket, {
    // On stop, drop the clients at once: a graceful close would wait for every client's reply.
    preClose: function (this: FastifyInstance, done) {
      for (const client of this.websocketServer.clients) client.terminate();
      this.websocketServer.close(() => done());
    },
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (protocols: Set<string>) => (protocols.has(TOKEN_PROTOCOL) ? TOKEN_PROTOCOL : false),
    },
  });

  // An upgrade request answered with an error keeps its socket, which the server no longer tracks.
  app.addHook("onResponse", async (request, reply) => {
    if (request.headers.upgrade?.toLowerCase() === "websocket" && reply.statusCode !== 101)
      request.raw.socket.destroy();
  });

  const caller = (request: FastifyRequest, token = accountTokenOf(request)) => {
    const login = token === undefined ? undefined : ctx.world.loginOf(token);
    const subscriber = login === undefined ? undefined : ctx.world.subscriber(login);
    if (!subscriber) throw authenticationFailed();
    return subscriber;
  };

  app.get("/api/messages/", async (request) => {
    const subscriber = caller(request);
    const { limit, offset } = pageWindow(request, PAGE_SIZE);
    const all = subscriber.chat;
    return {
      count: all.length,
      ...pageLinks(`${origin(request)}/api/messages/`, {}, offset, limit, all.length),
      results: all.slice(offset, offset + limit).map((m) => chatMessageJson(m, origin(request))),
    };
  });

  app.post("/api/message/", async (request, reply) => {
    const world = ctx.world;
    const subscriber = caller(request);
    if (!request.isMultipart()) throw refuse(415, "unsupported_media_type", "expected multipart/form-data");
    let text: string | undefined;
    let upload: { name: string; bytes: Buffer } | undefined;
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "file") throw badRequest("invalid", { [part.fieldname]: ["Unknown field."] });
        if (upload) throw badRequest("invalid", { file: ["Only one file per message."] });
        const bytes = await part.toBuffer();
        if (part.file.truncated) throw refuse(413, "too_large");
        upload = { name: safeFileName(part.filename), bytes };
      } else if (part.fieldname === "text") {
        text = String(part.value);
      } else {
        throw badRequest("invalid", { [part.fieldname]: ["Unknown field."] });
      }
    }
    const logged = (request as FastifyRequest & { sandboxLog?: LoggedRequest }).sandboxLog;
    if (logged)
      logged.body = {
        text: text === undefined ? null : loggableBody(text),
        file: upload ? { name: upload.name, size: upload.bytes.length } : null,
      };
    if (text === undefined) throw badRequest("invalid", { text: ["This field is required."] });
    if (!text.trim() && !upload) throw badRequest("invalid", { text: ["Пустое сообщение."] });
    const files: ChatFile[] = [];
    if (upload) {
      const path = `/media/uploads/${world.nextId()}/${encodeURIComponent(upload.name)}`;
      keepUpload(world.uploads, path, upload.bytes);
      const dot = upload.name.lastIndexOf(".");
      files.push({
        path,
        name: dot > 0 ? upload.name.slice(0, dot) : upload.name,
        extension: dot > 0 ? upload.name.slice(dot).toLowerCase() : "",
        size: sizeText(upload.bytes.length),
      });
    }
    const message = world.chatMessage(subscriber, "customer", text, urlsIn(text), files);
    ctx.chat.addMessage(subscriber, message);
    ctx.chat.scheduleReply(world, subscriber);
    return reply.code(201).send(chatMessageJson(message, origin(request)));
  });

  const fixtureFiles = chatFileNames();
  app.get<{ Params: { name: string } }>("/media/chat/:name", async (request, reply) => {
    const name = request.params.name;
    if (!fixtureFiles.has(name)) throw notFound();
    return reply.type(contentType(name)).send(readFileSync(FIXTURES_DIR + "files/" + name));
  });

  app.get<{ Params: { id: string; name: string } }>("/media/uploads/:id/:name", async (request, reply) => {
    const path = `/media/uploads/${request.params.id}/${encodeURIComponent(request.params.name)}`;
    const upload = ctx.world.uploads.get(path);
    if (!upload) throw notFound();
    return reply.headers(uploadHeaders(contentType(request.params.name), request.params.name)).send(upload.bytes);
  });

  app.get(
    "/ws/chat/",
    {
      websocket: true,
      preValidation: async (request) => {
        caller(request, socketToken(request));
      },
    },
    (socket, request) => {
      const subscriber = caller(request, socketToken(request));
      ctx.chat.add(socket, subscriber.login, origin(request).replace(/^ws/, "http"));
      // The app sends nothing; anything it does send is ignored.
      socket.on("message", () => undefined);
    },
  );

  return app;
}

function urlsIn(text: string): string[] {
  return [...new Set(text.match(/https?:\/\/[^\s<>"]+/g) ?? [])];
}
