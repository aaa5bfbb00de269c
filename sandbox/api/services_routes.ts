import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { SandboxContext } from "../context";
import { isoSeconds } from "../world/dates";
import type { InternetFixture } from "../world/fixture_schema";
import type { World } from "../world/world";
import { smsInfoJson, staticIpJson } from "../world/wire_records";
import {
  badRequest,
  daily,
  formBody,
  formField,
  isFormRequest,
  jsonBody,
  noContent,
  notFound,
  requireAccount,
  type Caller,
} from "./http_support";
import { addHistory } from "../world/history";
import { formatMoney, parseMoney } from "../world/money";

const PhoneChoice = v.strictObject({ phone_id: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(6)) });
const BASE = "/api/customer/internet/services";

function activeInternet(c: Caller): InternetFixture {
  const internet = c.subscriber.internet;
  if (!internet) throw notFound();
  if (![1, 5, 6, 7].includes(internet.state)) throw badRequest("invalid_state", "Интернет должен быть активен.");
  return internet;
}

function recommendedPrice(world: World, name: string): number {
  return world.catalog.recommended_prices.find((p) => p.name === name)?.price ?? 0;
}

function checkPhoneSlot(c: Caller, phoneId: number): void {
  if (!c.subscriber.customer[`phone${phoneId}` as "phone1"])
    throw badRequest("invalid", { phone_id: ["Телефон не заполнен."] });
}

function markForDeletion(request: FastifyRequest): void {
  if (formField(formBody(request), "for_deletion") !== "true")
    throw badRequest("invalid", { for_deletion: ["Ожидается true."] });
}

/** Static IP address and SMS informing: state, connect, remove now or at period end, prices. */
export function servicesRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const caller = (request: FastifyRequest) => requireAccount(ctx.world, request);

  app.get(`${BASE}/static-ip/`, async (request) => {
    const c = caller(request);
    if (!c.subscriber.static_ip) throw notFound();
    return staticIpJson(c.subscriber);
  });

  app.post(`${BASE}/static-ip/`, async (request, reply) => {
    const world = ctx.world;
    const c = caller(request);
    const internet = activeInternet(c);
    if (c.subscriber.static_ip) throw badRequest("already_connected", "Услуга уже подключена.");
    const charge = parseMoney(world.catalog.static_ip_activation_price) ?? 0;
    const balance = parseMoney(internet.deposit) ?? 0;
    if (balance < charge) throw badRequest("insufficient_funds", "На счету не достаточно средств.");
    daily(world, c, "static_ip_set");
    internet.deposit = formatMoney(balance - charge);
    addHistory(world, c.subscriber.internet_history, -charge, 4);
    const id = world.nextId();
    c.subscriber.static_ip = {
      id,
      price: recommendedPrice(world, "static_ip"),
      new_price: null,
      start_datetime: isoSeconds(world.now()),
      for_deletion: false,
      ip_address: `203.0.113.${(id % 250) + 2}`,
    };
    return reply.code(201).send(staticIpJson(c.subscriber));
  });

  app.delete(`${BASE}/static-ip/`, async (request, reply) => {
    const c = caller(request);
    if (!c.subscriber.static_ip) throw notFound();
    c.subscriber.static_ip = null;
    return noContent(reply);
  });

  app.patch(`${BASE}/static-ip/`, async (request) => {
    const c = caller(request);
    const service = c.subscriber.static_ip;
    if (!service) throw notFound();
    markForDeletion(request);
    daily(ctx.world, c, "static_ip_for_deletion");
    service.for_deletion = true;
    return staticIpJson(c.subscriber);
  });

  app.get(`${BASE}/static-ip/activation-price/`, async (request) => {
    caller(request);
    return { price: ctx.world.catalog.static_ip_activation_price };
  });

  app.get(`${BASE}/sms-info/`, async (request) => {
    const c = caller(request);
    if (!c.subscriber.sms_info) throw notFound();
    return smsInfoJson(c.subscriber);
  });

  app.post(`${BASE}/sms-info/`, async (request, reply) => {
    const world = ctx.world;
    const c = caller(request);
    const { phone_id } = jsonBody(request, PhoneChoice);
    activeInternet(c);
    if (c.subscriber.sms_info) throw badRequest("already_connected", "Услуга уже подключена.");
    checkPhoneSlot(c, phone_id);
    daily(world, c, "sms_set");
    c.subscriber.sms_info = {
      id: world.nextId(),
      price: recommendedPrice(world, "sms_info"),
      new_price: null,
      start_datetime: isoSeconds(world.now()),
      for_deletion: false,
      phone_id,
    };
    return reply.code(201).send(smsInfoJson(c.subscriber));
  });

  app.delete(`${BASE}/sms-info/`, async (request, reply) => {
    const c = caller(request);
    if (!c.subscriber.sms_info) throw notFound();
    c.subscriber.sms_info = null;
    return noContent(reply);
  });

  // One path, two changes: a form marks the service for removal, JSON moves it to another phone.
  app.patch(`${BASE}/sms-info/`, async (request) => {
    const c = caller(request);
    const service = c.subscriber.sms_info;
    if (!service) throw notFound();
    if (isFormRequest(request)) {
      markForDeletion(request);
      daily(ctx.world, c, "sms_for_deletion");
      service.for_deletion = true;
    } else {
      const { phone_id } = jsonBody(request, PhoneChoice);
      checkPhoneSlot(c, phone_id);
      daily(ctx.world, c, "sms_change_phone");
      service.phone_id = phone_id;
    }
    return smsInfoJson(c.subscriber);
  });

  app.get(`${BASE}/recommended-prices/`, async (request) => {
    caller(request);
    return ctx.world.catalog.recommended_prices.map((p) => ({ ...p }));
  });
}
