import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { SandboxContext } from "../context";
import { addDays, addOneMonth, isoSeconds } from "../world/dates";
import type { InternetFixture } from "../world/fixture_schema";
import type { Subscriber, World } from "../world/world";
import {
  additionalServicesJson,
  deferredJson,
  depositJson,
  discountedPrice,
  internetJson,
  subscriptionJson,
  tariffJson,
} from "../world/wire_records";
import {
  badRequest,
  daily,
  formBody,
  formId,
  isFormRequest,
  jsonBody,
  noContent,
  notFound,
  requireAccount,
  type Caller,
} from "./http_support";
import { addHistory } from "../world/history";
import { formatMoney, parseMoney } from "../world/money";

const StateChange = v.strictObject({
  state: v.picklist([1, 3, 6]),
  credit_days: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(3))),
});

function internetOf(caller: Caller): InternetFixture {
  const internet = caller.subscriber.internet;
  if (!internet) throw notFound();
  return internet;
}

export function availableTariffs(world: World, s: Subscriber) {
  const ids = s.available_tariffs;
  return world.catalog.tariffs.filter((t) => !t.is_archived && (ids === null || ids.includes(t.id)));
}

/** Internet record, state changes, tariffs (now and deferred), bundle, services, history. */
export function internetRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const caller = (request: FastifyRequest) => requireAccount(ctx.world, request);

  app.get("/api/customer/internet/", async (request) => {
    const c = caller(request);
    internetOf(c);
    return internetJson(ctx.world, c.subscriber);
  });

  app.patch("/api/customer/internet/", async (request) => {
    const c = caller(request);
    const internet = internetOf(c);
    if (isFormRequest(request)) changeTariffNow(ctx.world, c, internet, formId(formBody(request), "tariff"));
    else changeState(ctx.world, internet, jsonBody(request, StateChange));
    return internetJson(ctx.world, c.subscriber);
  });

  app.get("/api/customer/internet/tariffs/available/", async (request) => {
    const c = caller(request);
    internetOf(c);
    const tariffs = availableTariffs(ctx.world, c.subscriber);
    if (tariffs.length === 0) throw notFound();
    return tariffs.map((t) => tariffJson(ctx.world, t));
  });

  app.get("/api/customer/internet/tariffs/deferred/", async (request) => {
    const c = caller(request);
    if (!c.subscriber.deferred_tariff) throw notFound();
    return deferredJson(ctx.world, c.subscriber);
  });

  app.post("/api/customer/internet/tariffs/deferred/", async (request, reply) => {
    const world = ctx.world;
    const c = caller(request);
    const internet = internetOf(c);
    const tariffId = formId(formBody(request), "tariff");
    checkTariffChoice(world, c.subscriber, internet, tariffId);
    daily(world, c, "tariff_deferred");
    const start = internet.end_date ? new Date(internet.end_date) : addOneMonth(world.now());
    c.subscriber.deferred_tariff = { id: world.nextId(), tariff: tariffId, start_date: isoSeconds(start) };
    return reply.code(201).send(deferredJson(world, c.subscriber));
  });

  app.delete("/api/customer/internet/tariffs/deferred/", async (request, reply) => {
    const c = caller(request);
    const tariffId = formId(formBody(request), "tariff");
    if (c.subscriber.deferred_tariff?.tariff !== tariffId) throw notFound();
    c.subscriber.deferred_tariff = null;
    return noContent(reply);
  });

  app.get("/api/customer/internet/tariff-price-with-discount/", async (request) => {
    const c = caller(request);
    internetOf(c);
    return { price: discountedPrice(ctx.world, c.subscriber) };
  });

  app.get("/api/customer/internet/services/", async (request) => {
    const c = caller(request);
    internetOf(c);
    return additionalServicesJson(c.subscriber);
  });

  app.get("/api/customer/internet/deposit-history/", async (request) => {
    const c = caller(request);
    internetOf(c);
    return c.subscriber.internet_history.map((d) => depositJson(c.subscriber, d));
  });

  app.get("/api/customer/iptv/subscriptions/", async (request) => {
    const world = ctx.world;
    const c = caller(request);
    const query = request.query as Record<string, string | undefined>;
    const flag = query["packet__is_bundle"];
    if (flag !== undefined && flag !== "true" && flag !== "false")
      throw badRequest("invalid", { packet__is_bundle: ["Выберите true или false."] });
    return c.subscriber.subscriptions
      .filter((sub) => flag === undefined || world.packet(sub.packet)?.is_bundle === (flag === "true"))
      .map((sub) => subscriptionJson(world, c.subscriber, sub));
  });
}

function checkTariffChoice(world: World, s: Subscriber, internet: InternetFixture, tariffId: number): void {
  if (internet.state === 5 || internet.state === 6)
    throw badRequest("tariff_change_forbidden", "Смена тарифа недоступна в этом состоянии.");
  if (!availableTariffs(world, s).some((t) => t.id === tariffId))
    throw badRequest("invalid", { tariff: ["Тариф недоступен."] });
  if (internet.tariff === tariffId) throw badRequest("tariff_already_set", "Этот тариф уже установлен.");
}

function changeTariffNow(world: World, c: Caller, internet: InternetFixture, tariffId: number): void {
  checkTariffChoice(world, c.subscriber, internet, tariffId);
  daily(world, c, "tariff_change");
  internet.tariff = tariffId;
  c.subscriber.deferred_tariff = null;
  swapBundle(world, c.subscriber, tariffId);
}

/**
 * The TV packet that comes with a tariff follows the tariff. A bundle brings its own basic packet,
 * so the subscriber's basic packet goes, with the unused days of the period refunded.
 */
function swapBundle(world: World, s: Subscriber, tariffId: number): void {
  const bundleId = world.tariff(tariffId)?.iptv_bundle ?? null;
  const now = world.now();
  const kept = s.subscriptions.filter((sub) => {
    const packet = world.packet(sub.packet);
    if (!packet) return true;
    if (packet.is_bundle) return false;
    if (bundleId === null || packet.is_additional) return true;
    if (s.tv && sub.end_date && packet.price > 0) {
      const daysLeft = Math.max(0, Math.floor((Date.parse(sub.end_date) - now.getTime()) / 86_400_000));
      const refund = Math.round((packet.price * Math.min(daysLeft, 30) * 100) / 30) / 100;
      if (refund > 0) {
        s.tv.deposit = formatMoney((parseMoney(s.tv.deposit) ?? 0) + refund);
        addHistory(world, s.tv_history, refund, 2);
      }
    }
    return false;
  });
  if (bundleId !== null && s.tv) {
    kept.unshift({
      id: world.nextId(),
      packet: bundleId,
      start_date: isoSeconds(now),
      end_date: s.tv.end_date,
      is_active: true,
      for_deletion: false,
    });
  }
  s.subscriptions = kept;
}

function changeState(world: World, internet: InternetFixture, change: v.InferOutput<typeof StateChange>): void {
  const now = world.now();
  if ((change.state === 6) !== (change.credit_days !== undefined)) {
    throw badRequest("invalid", { credit_days: ["credit_days goes with state 6 only, and is required there."] });
  }
  if (change.state === 3) {
    if (internet.state !== 1) throw badRequest("invalid_state", "Пауза возможна только для активного интернета.");
    if (internet.pause_end_date && addOneMonth(new Date(internet.pause_end_date)).getTime() > now.getTime()) {
      throw badRequest("pause_limit", "С момента прошлой паузы должен пройти один месяц.");
    }
    pause(internet, now);
  } else if (change.state === 1) {
    if (internet.state !== 3) throw badRequest("invalid_state", "Интернет не на паузе.");
    resume(internet, now);
  } else {
    if (internet.state !== 2)
      throw badRequest("invalid_state", "Активация в долг возможна только для выключенного интернета.");
    if (internet.credit_start_date) throw badRequest("credit_used", "Активация в долг уже использована.");
    internet.last_state = internet.state;
    internet.state = 6;
    internet.credit_start_date = isoSeconds(now);
    internet.credit_end_date = isoSeconds(addDays(now, change.credit_days ?? 1));
  }
}

interface Pausable {
  state: number;
  end_date: string | null;
  pause_start_date: string | null;
  pause_end_date: string | null;
  last_state?: number;
}

export function pause(service: Pausable, now: Date): void {
  if (service.last_state !== undefined) service.last_state = service.state;
  service.state = 3;
  service.pause_start_date = isoSeconds(now);
  service.pause_end_date = null;
}

/** Resuming gives back the whole paid days the pause took. */
export function resume(service: Pausable, now: Date): void {
  if (service.last_state !== undefined) service.last_state = service.state;
  service.state = 1;
  const started = service.pause_start_date ? Date.parse(service.pause_start_date) : now.getTime();
  const pausedDays = Math.max(0, Math.floor((now.getTime() - started) / 86_400_000));
  if (service.end_date) service.end_date = isoSeconds(addDays(new Date(service.end_date), pausedDays));
  service.pause_end_date = isoSeconds(now);
}
