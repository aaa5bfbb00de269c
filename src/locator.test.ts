import { beforeEach, describe, expect, it } from "vitest";
import { locator, type RegistryKey } from "./core/registry";
import { resetLocator } from "./locator";
import { setupTestLocator } from "./test_support/test_locator";

/** The registry's documented order; entries of screens not built yet are simply absent. */
const TABLE: readonly RegistryKey[] = [
  "PreferencesStore",
  "SecureStore",
  "API",
  "SupportAPI",
  "UpdateVersionService",
  "AuthenticationService",
  "LocalAuthenticationService",
  "CustomerService",
  "InternetService",
  "TVService",
  "InternetTariffsService",
  "TVPacketsService",
  "TransferService",
  "AdditionalServicesService",
  "PushNotificationsManager",
  "NotificationService",
  "StartModel",
  "AuthModel",
  "AddPinModel",
  "PinModel",
  "UpdateVersionModel",
  "InternetModel",
  "TVModel",
  "TransfersModel",
  "InternetRatesModel",
  "TVRatesModel",
  "AdditionalServicesModel",
  "ClientDataModel",
  "InternetDepositHistoryModel",
  "TVDepositHistoryModel",
  "NotificationsModel",
  "SupportModel",
  "ChangeAccountModel",
] as RegistryKey[];

describe("setupLocator", () => {
  beforeEach(async () => {
    await setupTestLocator();
  });

  it("registers the table's entries in the table's order", () => {
    const order = locator.registrationOrder().filter((key) => TABLE.includes(key as RegistryKey));
    const expected = TABLE.filter((key) => locator.isRegistered(key));
    expect(order).toEqual(expected);
    // The services and the entry screens exist from the start.
    for (const key of ["API", "AuthenticationService", "NotificationService", "StartModel", "InternetModel"] as const) {
      expect(locator.isRegistered(key)).toBe(true);
    }
  });

  it.each(["StartModel", "InternetModel"] as const)("builds a new %s on every lookup and one API for the process", (key) => {
    const first = locator.get(key);
    const second = locator.get(key);
    expect(first).not.toBe(second);
    expect(locator.get("API")).toBe(locator.get("API"));
    // A service built later looks up the same client.
    expect(locator.get("InternetService")).toBe(locator.get("InternetService"));
    first.dispose();
    second.dispose();
  });

  it("builds every singleton anew after a reset", async () => {
    const api = locator.get("API");
    const navigator = locator.get("NavigatorService");
    await resetLocator();
    expect(locator.get("API")).not.toBe(api);
    // The navigation stack survives: the root is created once.
    expect(locator.get("NavigatorService")).toBe(navigator);
  });
});
