import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { SandboxContext } from "../context";
import { isoSeconds } from "../world/dates";
import type { Subscriber, World } from "../world/world";
import { accountJson, customerJson, releaseJson } from "../world/wire_records";
import {
  accountTokenOf,
  authenticationFailed,
  badRequest,
  daily,
  formBody,
  formField,
  noContent,
  origin,
  refuse,
  requireAccount,
  requireAppToken,
} from "./http_support";
import { addHistory } from "../world/history";
import { formatMoney, parseMoney } from "../world/money";

/** Phones are stored as "+7" and ten digits; new ones go into slots filled from phone1 upward. */
const PHONE = /^\+7\d{10}$/;

export function depositsJson(s: Subscriber) {
  return { internet: { deposit: s.internet?.deposit ?? "0.00" }, iptv: { deposit: s.tv?.deposit ?? "0.00" } };
}

/** App token, sign-in and sign-out, the customer, balances and transfers, app version, push token. */
export function customerRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post("/api/apps/token/", async (request, reply) => {
    const world = ctx.world;
    if (request.headers.authorization !== undefined) {
      // Recovering the app token of an installation on behalf of a signed-in account.
      const token = accountTokenOf(request);
      if (token === undefined || world.loginOf(token) === undefined) throw authenticationFailed();
      const appToken = world.issueAppToken();
      world.bindSession(token, appToken);
      return reply.code(201).send({ app_token: appToken });
    }
    if (!world.settings.anonymous_app_tokens) throw refuse(403, "app_tokens_disabled");
    return reply.code(201).send({ app_token: world.issueAppToken() });
  });

  app.post("/api/auth/", async (request, reply) => {
    const world = ctx.world;
    const appToken = requireAppToken(world, request);
    const form = formBody(request);
    const username = formField(form, "username");
    const password = formField(form, "password");
    const subscriber = world.subscriber(username);
    if (!subscriber || subscriber.password !== password) {
      throw badRequest("invalid_credentials", {
        non_field_errors: ["Невозможно войти с предоставленными учётными данными."],
      });
    }
    return reply.code(201).send({ token: world.signIn(subscriber.login, appToken) });
  });

  app.delete("/api/auth/", async (request, reply) => {
    const caller = requireAccount(ctx.world, request);
    ctx.world.signOut(caller.token);
    return noContent(reply);
  });

  app.get("/api/customers/summary/", async (request) => {
    const world = ctx.world;
    requireAccount(world, request);
    const appToken = requireAppToken(world, request);
    return world
      .loginsOfInstallation(appToken)
      .map((login) => world.subscriber(login))
      .filter((s): s is Subscriber => s !== undefined)
      .map(accountJson);
  });

  app.get("/api/customer/", async (request) => customerJson(requireAccount(ctx.world, request).subscriber));

  app.patch("/api/customer/", async (request) => {
    const world = ctx.world;
    const caller = requireAccount(world, request);
    const form = formBody(request);
    const keys = Object.keys(form);
    const slot = keys[0];
    if (keys.length !== 1 || slot === undefined || !/^phone[1-6]$/.test(slot)) {
      throw badRequest("invalid", { detail: "expected exactly one of phone1 … phone6" });
    }
    const phone = (form[slot] ?? "").trim();
    if (!PHONE.test(phone)) throw badRequest("invalid", { [slot]: ["Введите правильный номер телефона."] });
    const index = Number(slot.slice("phone".length));
    const customer = caller.subscriber.customer;
    // New numbers fill the slots from phone1 upward; a number already on file may always be
    // changed in its own slot, also where older records left a gap before it.
    if (index > 1 && !customer[slot as "phone1"] && !customer[`phone${index - 1}` as "phone1"]) {
      throw badRequest("invalid", { [slot]: ["Заполните предыдущий номер телефона."] });
    }
    daily(world, caller, "edit_phone");
    caller.subscriber.customer[slot as "phone1"] = phone;
    return customerJson(caller.subscriber);
  });

  app.get("/api/customer/deposits/", async (request) => depositsJson(requireAccount(ctx.world, request).subscriber));

  app.post("/api/customer/deposits/transfer/", async (request) => {
    const world = ctx.world;
    const caller = requireAccount(world, request);
    const form = formBody(request);
    const amountText = formField(form, "amount").trim();
    const destination = formField(form, "destination");
    const amount = parseMoney(amountText);
    if (amount === null || amount <= 0) throw badRequest("invalid", { amount: ["Введите положительную сумму."] });
    if (destination !== "1" && destination !== "2")
      throw badRequest("invalid", { destination: ["Допустимые значения: 1, 2."] });
    transfer(world, caller, amount, destination === "1" ? "internet" : "tv");
    return depositsJson(caller.subscriber);
  });

  app.get("/api/apps/android/", async (request) => {
    requireAccount(ctx.world, request);
    return releaseJson(ctx.world.release(), origin(request));
  });

  app.post("/api/notifications/token/", async (request, reply) => {
    const world = ctx.world;
    const appToken = requireAppToken(world, request);
    const { token } = jsonBodyToken(request.headers["content-type"], request.body);
    const known = world.pushRegistrations.get(token);
    world.pushRegistrations.set(token, { token, appToken, registeredAt: isoSeconds(world.now()) });
    return reply.code(known ? 200 : 201).send({ token });
  });
}

const TokenBody = v.strictObject({ token: v.pipe(v.string(), v.minLength(1), v.maxLength(4096)) });

function jsonBodyToken(contentType: string | undefined, body: unknown): v.InferOutput<typeof TokenBody> {
  if ((contentType ?? "").split(";")[0]?.trim().toLowerCase() !== "application/json") {
    throw refuse(415, "unsupported_media_type", "expected application/json");
  }
  const result = v.safeParse(TokenBody, body);
  if (!result.success) throw badRequest("invalid", { token: ["This field is required."] });
  return result.output;
}

function transfer(
  world: World,
  caller: { login: string; subscriber: Subscriber; token: string },
  amount: number,
  to: "internet" | "tv",
): void {
  const s = caller.subscriber;
  if (!s.internet || !s.tv) throw badRequest("service_missing", "both balances are needed for a transfer");
  const source = to === "internet" ? s.tv : s.internet;
  const target = to === "internet" ? s.internet : s.tv;
  const available = parseMoney(source.deposit) ?? 0;
  if (amount > available) throw badRequest("insufficient_funds", "Недостаточно средств на балансе.");
  daily(world, caller, "transfer");
  source.deposit = formatMoney(available - amount);
  target.deposit = formatMoney((parseMoney(target.deposit) ?? 0) + amount);
  const sourceHistory = to === "internet" ? s.tv_history : s.internet_history;
  const targetHistory = to === "internet" ? s.internet_history : s.tv_history;
  addHistory(world, sourceHistory, -amount, 3);
  addHistory(world, targetHistory, amount, 3);
}
