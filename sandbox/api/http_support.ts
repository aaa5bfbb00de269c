/*
 * Turns thrown refusals into JSON answers and gives route handlers the checks they run before
 * doing any work. A handler calls helpers such as requireAccount, formBody, jsonBody or pathId,
 * and each returns a checked value or throws an HttpError. The error handler installed by
 * setUpHttp then writes that error out as status and body, so handlers need no error branches of
 * their own. Accounts, app tokens and daily allowances are read from the World passed in; nothing
 * is kept here between requests.
 */
import cors from "@fastify/cors";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { Subscriber, World } from "../world/world";

/** A refusal with the operator server's status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(`${status} ${JSON.stringify(body)}`);
  }
}

/**
 * An undefined detail is left out of the body entirely, so simple refusals carry the code alone.
 */
export const refuse = (status: number, code: string, detail?: unknown): HttpError =>
  new HttpError(status, detail === undefined ? { code } : { code, detail });

export const authenticationFailed = (): HttpError => refuse(403, "authentication_failed");
export const notFound = (): HttpError => refuse(404, "not_found");
export const badRequest = (code: string, detail?: unknown): HttpError => refuse(400, code, detail);
export const dailyLimit = (): HttpError => refuse(429, "daily_limit");

/**
 * Anchored at both ends, so a host that merely begins with localhost does not match. The port is
 * optional, and https origins fail.
 */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isLocalOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && LOCAL_ORIGIN.test(origin);
}

/** Shared set-up of both servers: CORS for the app's local origins, form bodies, JSON error bodies. */
export async function setUpHttp(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    // An origin that does not match gets no CORS headers instead of an error, so clients that send
    // no Origin still reach the routes.
    origin: (origin, done) => done(null, isLocalOrigin(origin)),
    methods: ["GET", "POST", "PATCH", "DELETE"],
    // The app also sets User-Agent: Chromium drops it from fetch, but browsers that send it preflight it.
    allowedHeaders: ["Authorization", "X-App-Token", "Content-Type", "User-Agent"],
    credentials: false,
    maxAge: 600,
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // decodeURIComponent throws on an escape such as "%zz", which URLSearchParams would quietly
    // keep as text. The decoded result is discarded; only the throw matters.
    try {
      // Malformed percent escapes are refused the way a strict form parser would.
      for (const pair of text.split("&")) if (pair) decodeURIComponent(pair.replace(/\+/g, " "));
    } catch {
      done(badRequest("malformed_form"), undefined);
      return;
    }
    // A repeated field keeps its last value: "a=1&a=2" becomes { a: "2" }.
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Must come first: HttpError has status but no statusCode, so below it would be answered as a
    // 500.
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = status === 415 ? "unsupported_media_type" : status === 413 ? "too_large" : "malformed_request";
      return reply.code(status).send({ code, detail: error.message });
    }
    // The message goes to the log only, and any status outside 400 to 499 is answered as a plain
    // 500.
    request.log.error(error);
    return reply.code(500).send({ code: "server_error" });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: "not_found" }));
}

function mediaType(request: FastifyRequest): string {
  // Parameters are cut off, so "application/json; charset=utf-8" gives "application/json". A
  // missing header gives an empty text, which matches neither type.
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

export function isJsonRequest(request: FastifyRequest): boolean {
  return mediaType(request) === "application/json";
}

export function isFormRequest(request: FastifyRequest): boolean {
  return mediaType(request) === "application/x-www-form-urlencoded";
}

/** The form fields of a form-encoded body; any other body is refused. */
export function formBody(request: FastifyRequest): Record<string, string> {
  if (!isFormRequest(request))
    throw refuse(415, "unsupported_media_type", "expected application/x-www-form-urlencoded");
  // A request without a body reads as an empty form, so formField then reports the missing field
  // by name.
  return (request.body ?? {}) as Record<string, string>;
}

export function jsonBody<S extends v.GenericSchema>(request: FastifyRequest, schema: S): v.InferOutput<S> {
  // The media type is checked before the schema, so a form sent here gets 415 rather than a list
  // of schema issues.
  if (!isJsonRequest(request)) throw refuse(415, "unsupported_media_type", "expected application/json");
  const result = v.safeParse(schema, request.body);
  if (!result.success)
    throw badRequest(
      "invalid",
      result.issues.map((i) => `${v.getDotPath(i) ?? "body"}: ${i.message}`),
    );
  return result.output;
}

/**
 * Only an absent field is refused; an empty value passes and is left to the caller to judge.
 */
export function formField(form: Record<string, string>, name: string): string {
  const value = form[name];
  if (value === undefined) throw badRequest("invalid", { [name]: ["This field is required."] });
  return value;
}

/** A decimal identifier sent as form text. */
export function formId(form: Record<string, string>, name: string): number {
  const text = formField(form, name);
  if (!/^[1-9]\d{0,9}$/.test(text)) throw badRequest("invalid", { [name]: ["A valid integer is required."] });
  return Number(text);
}

/**
 * Takes 1 to 10 digits without a leading zero, well within exact number range. Unlike formId it
 * answers 404, so a malformed id looks the same as one that does not exist.
 */
export function pathId(text: string): number {
  if (!/^[1-9]\d{0,9}$/.test(text)) throw notFound();
  return Number(text);
}

export interface Caller {
  readonly token: string;
  readonly login: string;
  readonly subscriber: Subscriber;
}

export function accountTokenOf(request: FastifyRequest): string | undefined {
  const match = /^Token ([0-9A-Za-z]{1,100})$/.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/** The signed-in subscriber behind "Authorization"; missing or unknown tokens are refused. */
export function requireAccount(world: World, request: FastifyRequest): Caller {
  const token = accountTokenOf(request);
  // Token, login and subscriber are looked up in turn, and a miss at any step ends in the same
  // 403, so the answer does not tell which one failed.
  const login = token === undefined ? undefined : world.loginOf(token);
  const subscriber = login === undefined ? undefined : world.subscriber(login);
  if (token === undefined || login === undefined || !subscriber) throw authenticationFailed();
  return { token, login, subscriber };
}

export function requireAppToken(world: World, request: FastifyRequest): string {
  const header = request.headers["x-app-token"];
  const token = typeof header === "string" ? header.trim() : "";
  if (!token || !world.appTokens.has(token)) throw refuse(403, "invalid_app_token");
  return token;
}

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function noContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}

/**
 * Call it after the other checks and before changing anything, since it throws 429 when takeDaily
 * declines.
 */
export function daily(world: World, caller: Caller, operation: string): void {
  if (!world.takeDaily(caller.login, operation)) throw dailyLimit();
}
