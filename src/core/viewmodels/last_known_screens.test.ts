import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSandbox, type RunningSandbox } from "../../../sandbox/index";
import { config } from "../../settings/config";
import { locator } from "../../locator";
import { FetchHttpClient } from "../platform/browser/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http_client";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { lastKnownKey } from "../stored_keys";
import { ViewState } from "../view_state";
import { MemorySecureStore } from "../../test_support/fake_ports";
import type { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { setupTestLocator } from "../../test_support/test_locator";
import type { LastKnownScreen } from "../services/last_known_store";
import type { LastKnownContent } from "./loading_model";
import { TariffState } from "./internet/tariff_state";

// Every main screen against the local sandbox: a second opening shows what the first one kept, and
// the screen's actions that change something do nothing until the fresh answers stand.

/** The app's requests, sent to the sandbox, held back while `hold` is on. */
class HeldHttp implements HttpClient {
  private gate: Promise<void> | undefined;
  private open: () => void = () => {};
  private readonly inner = new FetchHttpClient();

  constructor(
    private readonly from: string,
    private readonly to: string,
  ) {}

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
    this.gate = undefined;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.gate) await this.gate;
    return this.inner.send({ ...request, url: request.url.replace(this.from, this.to) });
  }
}

interface Screen {
  readonly state: ViewState;
  readonly fresh: boolean;
  readonly lastKnown: LastKnownContent | undefined;
  dispose(): void;
}

interface ScreenCase {
  readonly name: string;
  readonly kept: LastKnownScreen;
  /** A new model of the screen, and its action that changes something; the action's own result. */
  open(): { readonly model: Screen; act(): unknown };
}

function screenCase<M extends Screen>(
  name: string,
  kept: LastKnownScreen,
  make: () => M,
  act: (model: M) => unknown,
): ScreenCase {
  return {
    name,
    kept,
    open: () => {
      const model = make();
      return { model, act: () => act(model) };
    },
  };
}

const CASES: readonly ScreenCase[] = [
  screenCase(
    "Internet: the state band's pause",
    "internet",
    () => locator.get("InternetModel"),
    (m) => m.onStateButtonPressed(),
  ),
  screenCase(
    "TV: the state band's pause",
    "tv",
    () => locator.get("TVModel"),
    (m) => m.onStateButtonPressed(),
  ),
  screenCase(
    "Internet tariffs: a tariff's button",
    "internet_rates",
    () => locator.get("InternetRatesModel"),
    (m) => {
      const row = m.tariffs.find((r) => r.state === TariffState.Undefined) ?? m.tariffs[0];
      return row && m.onTariffTapped(row);
    },
  ),
  screenCase(
    "TV packets: a packet's button",
    "tv_rates",
    () => locator.get("TVRatesModel"),
    (m) => {
      const row = m.additionalPackets[0] ?? m.basicPackets[0];
      return row && m.onPacketTapped(row);
    },
  ),
  screenCase(
    "Additional services: SMS informing's button",
    "additional_services",
    () => locator.get("AdditionalServicesModel"),
    (m) => m.onSMSInfoPressed(),
  ),
  screenCase(
    "Transfers: the transfer button",
    "transfers",
    () => locator.get("TransfersModel"),
    (m) => {
      m.setAmount("1");
      return m.pressTransfer();
    },
  ),
  screenCase(
    "Client data: a phone's pencil",
    "client_data",
    () => locator.get("ClientDataModel"),
    (m) => {
      const line = m.phoneLines[0];
      return line && m.editPhone(line);
    },
  ),
  screenCase(
    "Account list",
    "accounts",
    () => locator.get("ChangeAccountModel"),
    () => undefined,
  ),
];

let sandbox: RunningSandbox;
let http: HeldHttp;
let navigator: RecordingNavigatorHost;
let secure: MemorySecureStore;

beforeAll(async () => {
  sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
});
afterAll(async () => {
  await sandbox.stop();
});

beforeEach(async () => {
  await new FetchHttpClient().send({
    method: "POST",
    url: `${sandbox.apiUrl}/__sandbox/reset`,
    headers: [],
    body: { kind: "json", text: JSON.stringify({ world: "default" }) },
  });
  http = new HeldHttp(new URL(config.apiUrl).origin, new URL(sandbox.apiUrl).origin);
  secure = new MemorySecureStore();
  ({ navigator } = await setupTestLocator({ http, prefs: new MemoryPreferencesStore(), secure }));
  await locator.get("API").getAppToken();
  await locator.get("API").authenticate("demo", "1234");
});

/** What the app has shown or opened so far: dialogs, pages, snack bars. */
const doings = () => navigator.calls.filter((c) => c.op !== "pop").length + navigator.snackBars.length;

describe.each(CASES)("$name", (screen) => {
  it("a second opening shows what the first kept, acts on nothing, and acts once fresh answers stand", async () => {
    const first = screen.open().model;
    await vi.waitFor(() => expect(first.fresh).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(secure.dump()[lastKnownKey(screen.kept, "demo")]).toBeDefined());
    first.dispose();

    http.hold();
    const { model, act } = screen.open();
    await vi.waitFor(() => expect(model.lastKnown?.refreshing).toBe(true));
    expect(model.state).toBe(ViewState.Idle);
    expect(model.fresh).toBe(false);
    const before = doings();
    const result: unknown = await act();
    expect(doings()).toBe(before);
    if (typeof result === "string") expect(result).toBe("locked");

    http.release();
    await vi.waitFor(() => expect(model.fresh).toBe(true), { timeout: 5000 });
    expect(model.lastKnown).toBeUndefined();
    if (screen.kept === "accounts") return;
    const answered: unknown = await act();
    expect(doings() > before || answered === "sent").toBe(true);
    model.dispose();
  });
});
