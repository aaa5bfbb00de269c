import { describe, expect, it } from "vitest";
import { locator } from "../../../locator";
import { servicesServer, SERVICES_PATHS as P } from "../../../test_support/additional_services_test_wire";
import { jsonResponse } from "../../../test_support/fake_platform";
import { signedInOver, type WireServer } from "../../../test_support/internet_test_wire";
import { customerJson, smsInfoJson, staticIPJson } from "../../../test_support/record_fixtures";
import type { HttpResponse } from "../../platform/http_client";
import { Customer } from "../../models/customer";
import {
  activationChargeSentence,
  activationPriceText,
  ADDITIONAL_SERVICE_LIMIT_TEXTS as LIMIT,
  initialChangeChoice,
  initialSetChoice,
} from "./additional_services_dialogs";

async function dialogsOver(server: WireServer) {
  const navigator = await signedInOver(server);
  return { model: locator.get("AdditionalServicesDialogsModel"), navigator };
}

/** What was sent besides the screen's reads: method, path and body. */
const changes = (server: WireServer) =>
  server.client.requests
    .filter((r) => r.method !== "GET")
    .map((r) => [
      `${r.method} ${new URL(r.url).pathname}`,
      r.body?.kind === "json"
        ? JSON.parse(r.body.text)
        : r.body?.kind === "form"
          ? Object.fromEntries(r.body.fields)
          : undefined,
    ]);

const limit = jsonResponse(429, { code: "daily_limit" });

describe("activation price", () => {
  it.each([
    [150, "150.0"],
    [83.5, "83.5"],
    [0, "0.0"],
    [299.99, "299.99"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
  ])("%s is written %s", (price, text) => {
    expect(activationPriceText(price)).toBe(text);
  });

  it('the charge sentence ends in the price and " р."', () => {
    expect(activationChargeSentence(0)).toBe(
      "Учётный период будет привязан к уже существующему, платёж за первый месяц составит 0.0 р.",
    );
  });
});

describe("phone choices", () => {
  const phones = (slots: Record<string, string | null>) =>
    Customer.fromJson(customerJson({ phone1: null, phone2: null, phone3: null, ...slots })).phones;

  it.each<[string, Record<string, string | null>, number, number | undefined, number | undefined]>([
    ["slots 1 to 3", { phone1: "+71", phone2: "+72", phone3: "+73" }, 1, 1, 1],
    ["bound to slot 2", { phone1: "+71", phone2: "+72" }, 2, 2, 2],
    ["a gap, slot 1 empty", { phone2: "+72", phone3: "+73" }, 1, 2, undefined],
    ["no phone", {}, 1, undefined, undefined],
  ])("%s: connect page starts on %s, change page on %s", (_name, slots, phoneId, setChoice, changeChoice) => {
    expect(initialSetChoice(phones(slots), phoneId)).toBe(setChoice);
    expect(initialChangeChoice(phones(slots), phoneId)).toBe(changeChoice);
  });
});

describe("static IP", () => {
  it.each<[string, HttpResponse, boolean | undefined]>([
    ["connected", jsonResponse(201, staticIPJson()), true],
    ["refused", jsonResponse(400, { code: "insufficient_funds" }), false],
    ["a server error", jsonResponse(500), false],
    ["the daily limit", limit, undefined],
  ])("connect: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.setStaticIP, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.setStaticIP()).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.setStaticIP, undefined]]);
    expect(navigator.snackBars.map((s) => [s.text, s.tone])).toEqual(result === undefined ? [[LIMIT.set, "red"]] : []);
  });

  it.each<[string, HttpResponse, boolean]>([
    ["removed", jsonResponse(204), true],
    ["refused", jsonResponse(404, { code: "not_found" }), false],
    ["the daily limit", limit, false],
  ])("remove at once: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.deleteStaticIP, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.deleteStaticIP()).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.deleteStaticIP, undefined]]);
    expect(navigator.snackBars).toEqual([]);
  });

  it.each<[string, HttpResponse, boolean | undefined]>([
    ["marked", jsonResponse(200, staticIPJson({ for_deletion: true })), true],
    ["answered but not marked", jsonResponse(200, staticIPJson()), false],
    ["refused", jsonResponse(400, {}), false],
    ["the daily limit", limit, undefined],
  ])("remove at the end of the period: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.patchStaticIP, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.forDeletionStaticIP()).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.patchStaticIP, { for_deletion: "true" }]]);
    expect(navigator.snackBars.map((s) => s.text)).toEqual(result === undefined ? [LIMIT.delete] : []);
  });
});

describe("SMS informing", () => {
  it.each<[string, HttpResponse, boolean | undefined]>([
    ["connected", jsonResponse(201, smsInfoJson({ phone_id: 3 })), true],
    ["refused", jsonResponse(400, { code: "invalid" }), false],
    ["the daily limit", limit, undefined],
  ])("connect to slot 3: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.setSMSInfo, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.setSMSInfo(3)).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.setSMSInfo, { phone_id: 3 }]]);
    expect(navigator.snackBars.map((s) => s.text)).toEqual(result === undefined ? [LIMIT.set] : []);
  });

  it.each<[string, HttpResponse, boolean]>([
    ["removed", jsonResponse(204), true],
    ["refused", jsonResponse(400, {}), false],
  ])("remove at once: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.deleteSMSInfo, answer);
    const { model } = await dialogsOver(server);
    await expect(model.deleteSMSInfo()).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.deleteSMSInfo, undefined]]);
  });

  it.each<[string, HttpResponse, boolean | undefined]>([
    ["marked", jsonResponse(200, smsInfoJson({ for_deletion: true })), true],
    ["answered but not marked", jsonResponse(200, smsInfoJson()), false],
    ["the daily limit", limit, undefined],
  ])("remove at the end of the period: %s", async (_name, answer, result) => {
    const server = servicesServer().on(P.patchSMSInfo, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.forDeletionSMSInfo()).resolves.toBe(result);
    expect(changes(server)).toEqual([[P.patchSMSInfo, { for_deletion: "true" }]]);
    expect(navigator.snackBars.map((s) => s.text)).toEqual(result === undefined ? [LIMIT.delete] : []);
  });

  describe("phone change (bound to slot 1)", () => {
    it("the tick without a new choice closes without a request", async () => {
      const server = servicesServer();
      const { model } = await dialogsOver(server);
      await expect(model.confirmPhoneChange(1, 1)).resolves.toBe(true);
      // The bound slot was empty and nothing was picked: nothing changed either.
      await expect(model.confirmPhoneChange(2, undefined)).resolves.toBe(true);
      expect(changes(server)).toEqual([]);
    });

    it.each<[string, HttpResponse, boolean | undefined]>([
      ["the answer names slot 2", jsonResponse(200, smsInfoJson({ phone_id: 2 })), true],
      ["the answer is still bound to slot 1", jsonResponse(200, smsInfoJson({ phone_id: 1 })), false],
      ["no record", jsonResponse(400, { code: "invalid" }), false],
      ["the daily limit", limit, undefined],
    ])("slot 2 picked: %s", async (_name, answer, result) => {
      const server = servicesServer().on(P.patchSMSInfo, answer);
      const { model, navigator } = await dialogsOver(server);
      await expect(model.confirmPhoneChange(1, 2)).resolves.toBe(result);
      const [patch] = server.client.requests.filter((r) => r.method === "PATCH");
      // JSON, not a form: the same path takes a form as the removal mark.
      expect(patch?.body?.kind).toBe("json");
      expect(changes(server)).toEqual([[P.patchSMSInfo, { phone_id: 2 }]]);
      expect(navigator.snackBars.map((s) => s.text)).toEqual(result === undefined ? [LIMIT.changePhone] : []);
    });
  });
});
