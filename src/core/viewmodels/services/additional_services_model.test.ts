import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import {
  PRICES,
  servicesServer,
  SERVICES_PATHS as P,
  type ServicesWorld,
} from "../../../test_support/additional_services_test_wire";
import { jsonResponse } from "../../../test_support/fake_platform";
import { signedInOver, type WireServer } from "../../../test_support/internet_test_wire";
import { additionalServicePriceJson } from "../../../test_support/record_fixtures";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import type { JsonObject } from "../../models/record_schema";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { ADDITIONAL_SERVICES_TEXTS as T } from "./additional_services_rules";
import type { AdditionalServicesModel } from "./additional_services_model";

const NOW = new Date(2025, 5, 10, 12, 0);
const LATER = "2025-06-30T00:00:00+03:00";
const EARLIER = "2025-06-09T00:00:00+03:00";

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<AdditionalServicesModel> {
  navigator = await signedInOver(server);
  const model = locator.get("AdditionalServicesModel");
  await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
  await vi.waitFor(() => expect(server.sent.at(-1)).toBe(P.activationPrice));
  await vi.waitFor(() =>
    expect(model.staticActivationPrice !== undefined || model.state === ViewState.Error).toBe(true),
  );
  return model;
}

const pages = () => navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => [c.name, c.args]);
const snackBars = () => navigator.snackBars.map((s) => [s.text, s.tone]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initData", () => {
  it("loads in the documented order, shows the content, then fetches the activation price", async () => {
    const server = servicesServer({
      staticIP: { ip_address: "10.0.0.8" },
      smsInfo: { phone_id: 3 },
      internet: { deposit: "420.50", end_date: LATER },
    });
    let releasePrice: () => void = () => {};
    const priceHeld = new Promise<void>((resolve) => (releasePrice = resolve));
    server.on(P.activationPrice, async () => {
      await priceHeld;
      return jsonResponse(200, { price: "83.50" });
    });
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");

    // The content is up while the charge is still on its way.
    await vi.waitFor(() => expect(server.sent.at(-1)).toBe(P.activationPrice));
    expect(model.state).toBe(ViewState.Idle);
    expect(model.staticActivationPrice).toBeUndefined();
    releasePrice();
    await vi.waitFor(() => expect(model.staticActivationPrice).toBe(83.5));

    expect(server.sent).toEqual([P.unread, P.prices, P.customer, P.staticIP, P.smsInfo, P.internet, P.activationPrice]);
    expect([model.staticPrice, model.smsPrice]).toEqual([150, 30]);
    expect(model.staticIP?.ipAddress).toBe("10.0.0.8");
    expect(model.sms_phone).toBe("+79004445566");
    expect([model.internetState, model.internetDeposit, model.internetEndDate]).toEqual([1, 420.5, new Date(LATER)]);
    expect(model.getDate(new Date(LATER))).toBe("30.06.2025");
  });

  it("walks the price list in order: a later entry of a name wins, other names are ignored", async () => {
    const prices = [
      ...PRICES,
      additionalServicePriceJson({ id: 3, name: "static_ip", price: 175 }),
      additionalServicePriceJson({ id: 4, name: "ipv6", price: 9 }),
    ];
    const model = await open(servicesServer({ prices }));
    expect([model.staticPrice, model.smsPrice]).toEqual([175, 30]);
  });

  it("a card missing from the price list shows no price and still connects (the server decides about the money)", async () => {
    const model = await open(servicesServer({ prices: [PRICES[0]!], internet: { deposit: "0.00" } }));
    expect(model.sms_info_card).toEqual({ price: undefined, button_text: T.connect, deletion_line: undefined });
    await model.onSMSInfoPressed();
    expect(pages()).toEqual([["set_sms_info", { phones: model.customer?.phones, phoneId: 1 }]]);
  });

  it.each<[string, (s: WireServer) => void, string]>([
    ["a server error", (s) => s.on(P.internet, jsonResponse(500)), DIALOG_TEXTS.internal.body],
    ["no price list", (s) => s.on(P.prices, jsonResponse(404)), DIALOG_TEXTS.other.body],
    ["no activation price", (s) => s.on(P.activationPrice, jsonResponse(404)), DIALOG_TEXTS.other.body],
    [
      "an activation price that fails after the content showed",
      (s) => s.on(P.activationPrice, jsonResponse(500)),
      DIALOG_TEXTS.internal.body,
    ],
    [
      "a malformed balance",
      (s) => s.on(P.internet, jsonResponse(200, { id: 1, deposit: "много", state: 1, last_state: 1 })),
      DIALOG_TEXTS.other.body,
    ],
  ])("%s: the error state and its dialog", async (_name, fault, body) => {
    const server = servicesServer();
    fault(server);
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts.map((a) => a.body)).toEqual([body]);
  });

  it("a rejected token on the price list: the session-expired page, and no dialog of the screen's own", async () => {
    const server = servicesServer();
    server.on(P.prices, jsonResponse(403, { code: "authentication_failed" }));
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
    expect(navigator.alerts).toEqual([]);
  });

  it("a rejected token on the activation price after the content showed: the error state, the session-expired page only", async () => {
    const server = servicesServer();
    server.on(P.activationPrice, jsonResponse(403, { code: "authentication_failed" }));
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(server.sent.at(-1)).toBe(P.activationPrice);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
    expect(navigator.alerts).toEqual([]);
    expect(model.staticActivationPrice).toBeUndefined();
  });

  it("a lost connection offers a retry that loads again", async () => {
    const server = servicesServer();
    server.connectionLost = true;
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");
    await vi.waitFor(() => expect(navigator.alerts).toHaveLength(1));
    expect(model.state).toBe(ViewState.Error);
    server.connectionLost = false;
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.staticActivationPrice).toBe(300));
    expect(model.state).toBe(ViewState.Idle);
  });
});

describe("the buttons", () => {
  type Service = "static" | "sms";
  type Kind = "free" | "connected" | "marked";
  type Balance = "below" | "equal" | "above";
  // The static IP card compares with the first month's charge (300.00), SMS informing with its monthly price (30).
  const deposits: Record<Service, Record<Balance, string>> = {
    static: { below: "299.99", equal: "300.00", above: "300.01" },
    sms: { below: "29.99", equal: "30.00", above: "1500.00" },
  };
  const cases = (["static", "sms"] as const).flatMap((service) =>
    [1, 2, 3, 4, 5, 6, 7].flatMap((state) =>
      (["free", "connected", "marked"] as const).flatMap((kind) =>
        (["below", "equal", "above"] as const).map((balance) => [service, state, kind, balance] as const),
      ),
    ),
  );

  function expected(
    state: number,
    kind: Kind,
    balance: Balance,
  ): { button: string | undefined; page?: string; message?: string } {
    if (kind === "marked") return { button: undefined };
    if (kind === "connected") return { button: T.disconnect, page: "delete" };
    if (state !== 1) return { button: T.connect, message: T.internetInactive };
    if (balance === "below") return { button: T.connect, message: T.notEnoughMoney };
    return { button: T.connect, page: "set" };
  }

  it.each(cases)("%s, Internet state %i, %s, balance %s", async (service, state, kind, balance) => {
    const record: JsonObject | undefined = kind === "free" ? undefined : { for_deletion: kind === "marked" };
    const world: ServicesWorld = {
      internet: { state, deposit: deposits[service][balance], end_date: LATER },
      ...(service === "static" ? { staticIP: record } : { smsInfo: record }),
    };
    const model = await open(servicesServer(world));
    const card = service === "static" ? model.static_ip_card : model.sms_info_card;
    const want = expected(state, kind, balance);
    expect(card.button_text).toBe(want.button);
    expect(card.deletion_line).toBe(kind === "marked" ? "Услуга будет отключена 30.06.2025" : undefined);
    if (want.button === undefined) return;

    await (service === "static" ? model.onStaticIPPressed() : model.onSMSInfoPressed());
    const name = service === "static" ? "static_ip" : "sms_info";
    if (want.message) {
      expect(snackBars()).toEqual([[want.message, "red"]]);
      expect(pages()).toEqual([]);
    } else if (want.page === "delete") {
      expect(pages()).toEqual([[`delete_${name}`, { immediately: false }]]);
    } else {
      const args = service === "static" ? { activationPrice: 300 } : { phones: model.customer?.phones, phoneId: 1 };
      expect(pages()).toEqual([[`set_${name}`, args]]);
    }
  });

  it.each(["static", "sms"] as const)(
    "%s: an Internet period that has already ended removes at once",
    async (service) => {
      const world: ServicesWorld = {
        internet: { state: 2, end_date: EARLIER },
        ...(service === "static" ? { staticIP: {} } : { smsInfo: {} }),
      };
      const model = await open(servicesServer(world));
      await (service === "static" ? model.onStaticIPPressed() : model.onSMSInfoPressed());
      expect(pages()).toEqual([[service === "static" ? "delete_static_ip" : "delete_sms_info", { immediately: true }]]);
    },
  );

  it.each(["static", "sms"] as const)(
    "%s: a connected service without an Internet end date asks to call the office",
    async (service) => {
      const world: ServicesWorld = {
        internet: { end_date: null },
        ...(service === "static" ? { staticIP: {} } : { smsInfo: {} }),
      };
      const model = await open(servicesServer(world));
      await (service === "static" ? model.onStaticIPPressed() : model.onSMSInfoPressed());
      expect(snackBars()).toEqual([[T.noEndDate, "red"]]);
      expect(pages()).toEqual([]);
    },
  );

  it("an end date right now is not over yet: removal at the end of the period", async () => {
    const model = await open(servicesServer({ internet: { end_date: LATER }, staticIP: {} }));
    vi.setSystemTime(new Date(LATER));
    await model.onStaticIPPressed();
    expect(pages()).toEqual([["delete_static_ip", { immediately: false }]]);
  });

  it("a marked service without an end date shows an empty removal line", async () => {
    const model = await open(servicesServer({ internet: { end_date: null }, smsInfo: { for_deletion: true } }));
    expect(model.sms_info_card.deletion_line).toBe("");
  });

  it("static IP: until the activation price arrives the button waits and a press opens nothing", async () => {
    const server = servicesServer({ internet: { deposit: "1000.00" } });
    let releasePrice: () => void = () => {};
    const priceHeld = new Promise<void>((resolve) => (releasePrice = resolve));
    server.on(P.activationPrice, async () => {
      await priceHeld;
      return jsonResponse(200, { price: "0.00" });
    });
    navigator = await signedInOver(server);
    const model = locator.get("AdditionalServicesModel");
    await vi.waitFor(() => expect(server.sent.at(-1)).toBe(P.activationPrice));
    expect(model.static_ip_waiting).toBe(true);
    await model.onStaticIPPressed();
    expect(navigator.calls.filter((c) => c.op !== "attach")).toEqual([]);
    releasePrice();
    await vi.waitFor(() => expect(model.static_ip_waiting).toBe(false));
    await model.onStaticIPPressed();
    expect(pages()).toEqual([["set_static_ip", { activationPrice: 0 }]]);
  });

  it("every page closing reloads the screen, and a second tap while a page is up opens nothing", async () => {
    const server = servicesServer({ staticIP: {} });
    const model = await open(server);
    navigator.holdDialogs = true;
    const first = model.onStaticIPPressed();
    await vi.waitFor(() => expect(navigator.pendingDialogs).toHaveLength(1));
    await model.onStaticIPPressed();
    await model.onSMSInfoPressed();
    expect(navigator.pendingDialogs).toHaveLength(1);
    server.client.requests.length = 0;
    navigator.pendingDialogs[0]?.close();
    await first;
    await vi.waitFor(() => expect(server.sent.at(-1)).toBe(P.activationPrice));
    expect(server.sent).toEqual([P.unread, P.prices, P.customer, P.staticIP, P.smsInfo, P.internet, P.activationPrice]);
  });
});

describe("the SMS number and the pencil", () => {
  const customer = (phones: JsonObject) => ({ phone1: null, phone2: null, phone3: null, ...phones });

  it.each<[string, JsonObject, number, string | undefined, string | undefined]>([
    ["two phones", { phone1: "+71", phone2: "+72" }, 2, "+72", undefined],
    ["a gap: bound to slot 3", { phone1: "+71", phone3: "+73" }, 3, "+73", undefined],
    ["one phone", { phone1: "+71" }, 1, "+71", T.onlyOnePhone],
    ["the bound slot is empty, one other number", { phone1: "+71" }, 2, undefined, undefined],
    ["no phone at all", {}, 1, undefined, T.noPhoneAtAll],
  ])("%s", async (_name, phones, phoneId, shown, refusal) => {
    const model = await open(servicesServer({ customer: customer(phones), smsInfo: { phone_id: phoneId } }));
    expect(model.sms_phone).toBe(shown);
    // Removal stays on offer whatever the number.
    expect(model.sms_info_card.button_text).toBe(T.disconnect);
    await model.onChangePhonePressed();
    if (refusal) {
      expect(snackBars()).toEqual([[refusal, "red"]]);
      expect(pages()).toEqual([]);
    } else {
      expect(pages()).toEqual([["change_phone_sms_info", { phones: model.customer?.phones, phoneId }]]);
    }
  });
});
