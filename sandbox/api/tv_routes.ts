import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { SandboxContext } from "../context";
import { addOneMonth, isoSeconds } from "../world/dates";
import type { TVFixture } from "../world/fixture_schema";
import { depositJson, packetJson, subscriptionJson, tvJson } from "../world/wire_records";
import {
  badRequest,
  daily,
  formBody,
  formField,
  formId,
  jsonBody,
  noContent,
  notFound,
  pathId,
  requireAccount,
  type Caller,
} from "./http_support";
import { pause, resume } from "./internet_routes";
import { addHistory } from "../world/history";
import { formatMoney, parseMoney } from "../world/money";

const StateChange = v.strictObject({ state: v.picklist([1, 3]) });

function tvOf(caller: Caller): TVFixture {
  const tv = caller.subscriber.tv;
  if (!tv) throw notFound();
  return tv;
}

/** TV record, pause and resume, packets, subscriptions and the TV history. */
export function tvRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const caller = (request: FastifyRequest) => requireAccount(ctx.world, request);

  app.get("/api/customer/iptv/", async (request) => {
    const c = caller(request);
    tvOf(c);
    return tvJson(c.subscriber);
  });

  app.patch("/api/customer/iptv/", async (request) => {
    const c = caller(request);
    const tv = tvOf(c);
    const { state } = jsonBody(request, StateChange);
    const now = ctx.world.now();
    if (state === 3) {
      if (tv.state !== 1) throw badRequest("invalid_state", "Пауза возможна только для активного ТВ.");
      if (tv.pause_end_date && addOneMonth(new Date(tv.pause_end_date)).getTime() > now.getTime()) {
        throw badRequest("pause_limit", "С момента прошлой паузы должен пройти один месяц.");
      }
      pause(tv, now);
    } else {
      if (tv.state !== 3) throw badRequest("invalid_state", "ТВ не на паузе.");
      resume(tv, now);
    }
    return tvJson(c.subscriber);
  });

  app.get("/api/customer/iptv/packets/", async (request) => {
    caller(request);
    return ctx.world.catalog.packets.map(packetJson);
  });

  app.post("/api/customer/iptv/subscriptions/", async (request, reply) => {
    const world = ctx.world;
    const c = caller(request);
    const tv = tvOf(c);
    const packetId = formId(formBody(request), "packet");
    const packet = world.packet(packetId);
    if (!packet || packet.is_archived || packet.is_bundle)
      throw badRequest("invalid", { packet: ["Пакет недоступен."] });
    if (tv.state !== 1 && tv.state !== 2)
      throw badRequest("invalid_state", "Нельзя устанавливать ТВ-пакеты в этом состоянии.");
    const subs = c.subscriber.subscriptions;
    if (subs.some((s) => s.packet === packetId)) throw badRequest("already_subscribed", "Пакет уже подключён.");
    if (!packet.is_additional && subs.some((s) => world.packet(s.packet)?.is_additional === false)) {
      throw badRequest("basic_packet_exists", "Сначала необходимо удалить текущий базовый ТВ-пакет.");
    }
    const balance = parseMoney(tv.deposit) ?? 0;
    if (balance < packet.price) throw badRequest("insufficient_funds", "Недостаточно средств.");
    const now = world.now();
    const subscription = {
      id: world.nextId(),
      packet: packetId,
      start_date: isoSeconds(now),
      end_date: tv.end_date,
      is_active: tv.state === 1,
      for_deletion: false,
    };
    subs.push(subscription);
    if (packet.price > 0) {
      tv.deposit = formatMoney(balance - packet.price);
      addHistory(world, c.subscriber.tv_history, -packet.price, 4);
    }
    return reply.code(201).send(subscriptionJson(world, c.subscriber, subscription));
  });

  const ownSubscription = (c: Caller, idText: string) => {
    const id = pathId(idText);
    const sub = c.subscriber.subscriptions.find((s) => s.id === id);
    if (!sub) throw notFound();
    if (ctx.world.packet(sub.packet)?.is_bundle) throw badRequest("bundle_packet", "Пакет входит в тариф интернета.");
    return sub;
  };

  app.delete<{ Params: { id: string } }>("/api/customer/iptv/subscriptions/:id/", async (request, reply) => {
    const c = caller(request);
    const sub = ownSubscription(c, request.params.id);
    daily(ctx.world, c, "tv_delete");
    c.subscriber.subscriptions = c.subscriber.subscriptions.filter((s) => s !== sub);
    return noContent(reply);
  });

  app.patch<{ Params: { id: string } }>("/api/customer/iptv/subscriptions/:id/", async (request) => {
    const c = caller(request);
    const sub = ownSubscription(c, request.params.id);
    if (formField(formBody(request), "for_deletion") !== "true")
      throw badRequest("invalid", { for_deletion: ["Ожидается true."] });
    daily(ctx.world, c, "tv_for_deletion");
    sub.for_deletion = true;
    return subscriptionJson(ctx.world, c.subscriber, sub);
  });

  app.get("/api/customer/iptv/deposit-history/", async (request) => {
    const c = caller(request);
    tvOf(c);
    return c.subscriber.tv_history.map((d) => depositJson(c.subscriber, d));
  });
}
