import { describe, expect, it } from "vitest";
import { jsonResponse } from "../../../test_support/fake_platform";
import { locator } from "../../../locator";
import { TARIFF_DIALOG_TEXTS, type SetInternetTariffArgs } from "./internet_tariff_dialogs";
import { INTERNET_PATHS as P, signedInOver, WireServer, wire } from "../../../test_support/internet_test_wire";

const formOf = (server: WireServer) =>
  server.client.requests.map((r) => (r.body?.kind === "form" ? Object.fromEntries(r.body.fields) : r.body));
const setTariff = (args: SetInternetTariffArgs) => locator.get("InternetTariffDialogsModel").setTariff(args);
const deleteDeferredTariff = (tariffId: number) =>
  locator.get("InternetTariffDialogsModel").deleteDeferredTariff(tariffId);
const change = (isDeferred: boolean) => ({ tariffId: 2, speed: 200, isDeferred, withTV: false });

describe("setTariff", () => {
  it.each([
    ["deferred", true, P.setDeferred, jsonResponse(201, wire.deferred(wire.tariff(2, 200, 700))), true],
    ["deferred, answered without the record", true, P.setDeferred, jsonResponse(400, {}), false],
    [
      "immediate",
      false,
      P.patchInternet,
      jsonResponse(200, wire.internet({ state: 1, end_date: "2025-07-01", tariff: wire.tariff(2, 200, 700) })),
      true,
    ],
    ["immediate, answered without the record", false, P.patchInternet, jsonResponse(400, {}), false],
  ])("%s", async (_name, isDeferred, path, answer, expected) => {
    const server = new WireServer().on(path, answer);
    const navigator = await signedInOver(server);
    await expect(setTariff(change(isDeferred))).resolves.toBe(expected);
    expect(server.sent).toEqual([path]);
    expect(formOf(server)).toEqual([{ tariff: "2" }]);
    expect(navigator.snackBars).toEqual([]);
  });

  it("the daily limit is told in its own words and yields no value", async () => {
    const navigator = await signedInOver(new WireServer().on(P.setDeferred, jsonResponse(429, {})));
    await expect(setTariff(change(true))).resolves.toBeUndefined();
    expect(navigator.snackBars).toEqual([{ text: TARIFF_DIALOG_TEXTS.dailyLimit, tone: "red" }]);
  });

  it("a lost connection reaches the page as a failed change (the service turns it into no record)", async () => {
    const server = new WireServer();
    server.connectionLost = true;
    const navigator = await signedInOver(server);
    await expect(setTariff(change(false))).resolves.toBe(false);
    expect([navigator.snackBars, navigator.alerts]).toEqual([[], []]);
  });
});

describe("deleteDeferredTariff", () => {
  it.each([
    ["removed", (s: WireServer) => s.on(P.deleteDeferred, jsonResponse(204)), true],
    ["a server error", (s: WireServer) => s.on(P.deleteDeferred, jsonResponse(500)), false],
    ["an unexpected answer", (s: WireServer) => s.on(P.deleteDeferred, jsonResponse(400, {})), false],
    // Reported as a failure: the removal may not have reached the server.
    ["a lost connection", (s: WireServer) => ((s.connectionLost = true), s), false],
  ])("%s", async (_name, arrange: (s: WireServer) => WireServer, expected) => {
    const server = arrange(new WireServer());
    await signedInOver(server);
    await expect(deleteDeferredTariff(5)).resolves.toBe(expected);
    expect(formOf(server)).toEqual([{ tariff: "5" }]);
  });
});
