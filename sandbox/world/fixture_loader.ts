import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as v from "valibot";
import { makeSchemas, type CatalogFixture, type SubscriberFixture, type WorldFixture } from "./fixture_schema";
import { expandGenerated } from "./generated";
import { hostileFixtures } from "./hostile";

export const FIXTURES_DIR = fileURLToPath(new URL("../fixtures/", import.meta.url));
const WORLD_NAME = /^[a-z0-9-]{1,40}$/;

export class UnknownWorldError extends Error {}

export interface LoadedFixtures {
  readonly name: string;
  readonly world: WorldFixture;
  readonly catalog: CatalogFixture;
  readonly subscribers: SubscriberFixture[];
}

function readJson(relative: string): unknown {
  return JSON.parse(readFileSync(FIXTURES_DIR + relative, "utf8"));
}

function parse<S extends v.GenericSchema>(schema: S, relative: string): v.InferOutput<S> {
  const result = v.safeParse(schema, readJson(relative));
  if (!result.success) {
    const issues = result.issues.map((i) => `${v.getDotPath(i) ?? "(root)"}: ${i.message}`).join("; ");
    throw new Error(`fixtures/${relative} is invalid: ${issues}`);
  }
  return result.output;
}

/** The attachment files the chat server serves under /media/chat/. */
export function chatFileNames(): Set<string> {
  return new Set(readdirSync(FIXTURES_DIR + "files"));
}

export function worldNames(): string[] {
  return readdirSync(FIXTURES_DIR + "worlds")
    .filter((f) => f.endsWith(".json"))
    .map((f) => f.slice(0, -".json".length))
    .sort();
}

/** Reads and validates one world; the name is checked against the files present, never used raw. */
export function loadFixtures(name: string, now: Date): LoadedFixtures {
  if (!WORLD_NAME.test(name) || !worldNames().includes(name)) {
    throw new UnknownWorldError(`unknown world "${name}"`);
  }
  const schemas = makeSchemas(now);
  const world = parse(schemas.world, `worlds/${name}.json`);
  const catalog = parse(schemas.catalog, "catalog.json");
  const subscribers = world.subscribers.map((login) => {
    const file = parse(schemas.subscriber, `subscribers/${login}.json`);
    if (file.login !== login) throw new Error(`fixtures/subscribers/${login}.json holds login "${file.login}"`);
    return expandGenerated(file, now);
  });
  const loaded = world.hostile
    ? hostileFixtures({ name, world, catalog, subscribers }, now)
    : { name, world, catalog, subscribers };
  checkReferences(name, loaded.catalog, loaded.subscribers, world);
  return loaded;
}

/** Cross-file references, so a typo in a fixture fails at load and not in a demo. */
function checkReferences(
  name: string,
  catalog: CatalogFixture,
  subscribers: SubscriberFixture[],
  world: WorldFixture,
): void {
  const packets = new Set(catalog.packets.map((p) => p.id));
  const tariffs = new Set(catalog.tariffs.map((t) => t.id));
  const fail = (what: string): never => {
    throw new Error(`world "${name}": ${what}`);
  };
  for (const t of catalog.tariffs) {
    if (t.iptv_bundle !== null && !packets.has(t.iptv_bundle))
      fail(`tariff ${t.id} bundles unknown packet ${t.iptv_bundle}`);
  }
  if (!catalog.releases.some((r) => r.id === world.release)) fail(`unknown release ${world.release}`);
  for (const s of subscribers) {
    if (s.internet?.tariff != null && !tariffs.has(s.internet.tariff))
      fail(`${s.login}: unknown tariff ${s.internet.tariff}`);
    if (s.deferred_tariff && !tariffs.has(s.deferred_tariff.tariff)) fail(`${s.login}: unknown deferred tariff`);
    for (const id of s.available_tariffs ?? [])
      if (!tariffs.has(id)) fail(`${s.login}: unknown available tariff ${id}`);
    for (const sub of s.subscriptions) if (!packets.has(sub.packet)) fail(`${s.login}: unknown packet ${sub.packet}`);
    if (s.sms_info) {
      const slot = `phone${s.sms_info.phone_id}` as keyof typeof s.customer;
      if (!s.customer[slot]) fail(`${s.login}: SMS informing points at empty ${slot}`);
    }
  }
  const chatFiles = chatFileNames();
  for (const s of subscribers) {
    for (const m of s.chat)
      for (const f of m.files) if (!chatFiles.has(f.file)) fail(`${s.login}: unknown chat file ${f.file}`);
  }
  const logins = subscribers.map((s) => s.login);
  if (new Set(logins).size !== logins.length) fail("a login is listed twice");
}
