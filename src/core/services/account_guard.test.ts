import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../locator";
import { answer, signedIn } from "../../test_support/api_test_setup";
import { AccountChangedException } from "./account_guard";

afterEach(() => locator.clear());

/** Two accounts on one device; the screen of `anna` is open in this tab. */
async function twoTabs(route: string) {
  const setup = await signedIn({ accounts: ["anna", "boris"], current: "anna" });
  setup.navigator.stack.splice(0, setup.navigator.stack.length, "/internet", route);
  setup.http.handler = () => answer(200, { internet: { deposit: "400.00" }, iptv: { deposit: "400.00" } });
  const transfers = locator.get("TransferService");
  const transfer = () => transfers.localTransfer("100", 2);
  const sentTokens = () => setup.http.requests.map((r) => r.headers?.find(([k]) => k === "Authorization")?.[1]);
  return { ...setup, transfer, sentTokens };
}

describe("AccountGuard", () => {
  it("sends nothing with the other account's token once another tab switched, and opens the current account's main screen", async () => {
    const { prefs, navigator, transfer, sentTokens } = await twoTabs("/transfers");
    await transfer();
    expect(sentTokens()).toEqual(["Token token-of-anna"]);

    prefs.writeFromOtherContext("current_account", "boris");
    // The tap that was already on its way when the switch was heard goes nowhere.
    await expect(transfer()).rejects.toBeInstanceOf(AccountChangedException);
    expect(sentTokens()).toEqual(["Token token-of-anna"]);
    expect(navigator.calls.filter((c) => c.op === "pushNamedAndRemoveUntil").map((c) => c.name)).toEqual(["/internet"]);

    // The stack now shows boris: his own actions go out with his token.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await transfer();
    expect(sentTokens()).toEqual(["Token token-of-anna", "Token token-of-boris"]);
  });

  it("the last account signed out in another tab leads this tab to the start route", async () => {
    const { prefs, navigator } = await twoTabs("/tv");
    prefs.writeFromOtherContext("current_account", undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.calls.filter((c) => c.op === "pushNamedAndRemoveUntil").map((c) => c.name)).toEqual(["/"]);
  });

  it.each(["/pin", "/auth", "/add_pin", "/"])("leaves %s as it is: it shows no account's data", async (route) => {
    const { prefs, navigator, transfer } = await twoTabs(route);
    prefs.writeFromOtherContext("current_account", "boris");
    await transfer();
    expect(navigator.calls.filter((c) => c.op === "pushNamedAndRemoveUntil")).toEqual([]);
  });

  it("other keys written by another tab change nothing", async () => {
    const { prefs, navigator, transfer } = await twoTabs("/transfers");
    prefs.writeFromOtherContext("transfer_from", "Телевидение");
    await transfer();
    expect(navigator.calls.filter((c) => c.op === "pushNamedAndRemoveUntil")).toEqual([]);
  });
});
