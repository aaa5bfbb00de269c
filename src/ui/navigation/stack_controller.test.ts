import { describe, expect, it, vi } from "vitest";
import type { RoutePage, RouteSettings } from "./route_page";
import { StackController } from "./stack_controller";

function page(settings: RouteSettings): RoutePage {
  return { name: settings.name, transition: { kind: "standard" }, preload: async () => {}, render: () => null };
}

async function setup() {
  const onExit = vi.fn();
  const controller = new StackController(
    page,
    (name) => ({ ...page({ name }), transition: { kind: "dialog" } }),
    onExit,
  );
  controller.start("/");
  const live = () =>
    controller
      .getSnapshot()
      .entries.filter((e) => !e.leaving)
      .map((e) => e.name);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  await settle();
  return { controller, onExit, live, settle };
}

describe("StackController routes", () => {
  it("hands the popped page's result to the pusher", async () => {
    const { controller, live, settle } = await setup();
    const result = controller.pushNamed("/notifications");
    await settle();
    expect(live()).toEqual(["/", "/notifications"]);
    controller.pop(true);
    await expect(result).resolves.toBe(true);
    expect(live()).toEqual(["/"]);
  });

  it("replaces the top page and clears the whole stack", async () => {
    const { controller, live, settle } = await setup();
    const pushed = controller.pushNamed("/tv");
    await settle();
    await controller.pushReplacementNamed("/internet");
    await settle();
    expect(live()).toEqual(["/", "/internet"]);
    await expect(pushed).resolves.toBeUndefined();
    await controller.pushNamedAndRemoveUntil("/auth");
    await settle();
    expect(live()).toEqual(["/auth"]);
    expect(controller.canPop()).toBe(false);
  });

  it("never pops the last page", async () => {
    const { controller, live } = await setup();
    controller.pop();
    expect(live()).toEqual(["/"]);
  });

  it("names the top route, not a dialog page above it", async () => {
    const { controller, settle } = await setup();
    void controller.showDialogPage("yes_no", {});
    await settle();
    expect(controller.currentRouteName()).toBe("/");
  });

  it("resolves a dialog page when it closes itself", async () => {
    const { controller, live, settle } = await setup();
    const closed = controller.showDialogPage("yes_no", {});
    await settle();
    const dialog = controller.getSnapshot().entries.at(-1);
    expect(dialog?.kind).toBe("dialog");
    controller.pop("done");
    await expect(closed).resolves.toBe("done");
    expect(live()).toEqual(["/"]);
  });
});

describe("StackController sheets", () => {
  it.each([
    ["a dialog page", (c: StackController) => void c.showDialogPage("auth_fail", {})],
    ["a pushed route", (c: StackController) => void c.pushNamed("/notifications")],
  ])("%s opened over a sheet closes the sheet, which would cover it", async (_name, open) => {
    const { controller, settle } = await setup();
    const closed = controller.showBottomSheet("notification", {});
    open(controller);
    await settle();
    expect(controller.getSnapshot().sheets).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("StackController system back", () => {
  it("closes a dismissible alert before anything else", async () => {
    const { controller, live, settle } = await setup();
    void controller.pushNamed("/tv");
    await settle();
    const closed = controller.showAlert({ title: "Ошибка", body: "x", buttons: [] });
    await controller.handleBack();
    await closed;
    expect(controller.getSnapshot().alerts).toHaveLength(0);
    expect(live()).toEqual(["/", "/tv"]);
  });

  it("keeps a non-dismissible alert open", async () => {
    const { controller } = await setup();
    void controller.showAlert({ title: "t", body: "b", buttons: [], dismissible: false });
    await controller.handleBack();
    expect(controller.getSnapshot().alerts).toHaveLength(1);
  });

  it.each([
    ["a refusing handler keeps the page", (): boolean => false, ["/", "/tv"]],
    ["an allowing handler pops it", (): boolean => true, ["/"]],
  ] as const)("%s", async (_name, handler, expected) => {
    const { controller, live, settle } = await setup();
    void controller.pushNamed("/tv");
    await settle();
    const top = controller.getSnapshot().entries.at(-1);
    controller.setBackHandler(top?.id ?? 0, handler);
    await controller.handleBack();
    expect(live()).toEqual(expected);
  });

  it("does not pop twice when the handler closed the page with a result", async () => {
    const { controller, live, settle } = await setup();
    void controller.pushNamed("/internet");
    await settle();
    const result = controller.pushNamed("/notifications");
    await settle();
    const top = controller.getSnapshot().entries.at(-1);
    controller.setBackHandler(top?.id ?? 0, () => {
      controller.pop(false);
      return true;
    });
    await controller.handleBack();
    await expect(result).resolves.toBe(false);
    expect(live()).toEqual(["/", "/internet"]);
  });

  it("a second press while the page's handler still waits closes that page only", async () => {
    const { controller, live, settle } = await setup();
    void controller.pushNamed("/internet");
    await settle();
    void controller.pushNamed("/notifications");
    await settle();
    const top = controller.getSnapshot().entries.at(-1);
    const answers: Array<() => void> = [];
    controller.setBackHandler(top?.id ?? 0, async () => {
      await new Promise<void>((resolve) => answers.push(resolve));
      return true;
    });
    const presses = [controller.handleBack(), controller.handleBack()];
    await settle();
    for (const answer of answers) answer();
    await Promise.all(presses);
    expect(live()).toEqual(["/", "/internet"]);
  });

  it("leaves the app from a root page without a handler, but not from one whose handler decides", async () => {
    const { controller, onExit } = await setup();
    await controller.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
    const root = controller.getSnapshot().entries[0];
    controller.setBackHandler(root?.id ?? 0, () => true);
    await controller.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe("StackController snack bars", () => {
  it("queues a message shown while another is up, shows each for its time, and repeats none", async () => {
    vi.useFakeTimers();
    try {
      const { controller } = await setupWithFakeTimers();
      const shown = () => controller.getSnapshot().snack?.spec.text;
      controller.showSnackBar({ text: "Пакет заблокирован", tone: "red" });
      controller.showSnackBar({ text: "Пакет заблокирован", tone: "red" });
      controller.showSnackBar({ text: "Нажмите ещё раз для выхода", tone: "blue", durationMs: 1000 });
      controller.showSnackBar({ text: "Нажмите ещё раз для выхода", tone: "blue", durationMs: 1000 });
      expect(shown()).toBe("Пакет заблокирован");
      vi.advanceTimersByTime(3999);
      expect(shown()).toBe("Пакет заблокирован");
      vi.advanceTimersByTime(1);
      expect(shown()).toBe("Нажмите ещё раз для выхода");
      vi.advanceTimersByTime(1000);
      expect(shown()).toBeUndefined();
      controller.showSnackBar({ text: "Пакет заблокирован", tone: "red" });
      expect(shown()).toBe("Пакет заблокирован");
    } finally {
      vi.useRealTimers();
    }
  });
});

async function setupWithFakeTimers() {
  const controller = new StackController(
    page,
    (name) => ({ ...page({ name }), transition: { kind: "dialog" } }),
    vi.fn(),
  );
  controller.start("/");
  await vi.advanceTimersByTimeAsync(0);
  return { controller };
}

describe("StackController lock", () => {
  const LOCK = { lock: true };

  async function locked(opened: string[] = ["/internet"]) {
    const controller = new StackController(
      page,
      (name) => ({ ...page({ name }), transition: { kind: "dialog" } }),
      vi.fn(),
      { isLock: (name, args) => name === "/pin" && args === LOCK, signInRoutes: ["/", "/auth"] },
    );
    controller.start("/");
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    for (const name of opened) {
      void controller.pushNamed(name);
      await settle();
    }
    const live = () =>
      controller
        .getSnapshot()
        .entries.filter((e) => !e.leaving)
        .map((e) => e.name);
    return { controller, live, settle };
  }

  it("the code screen pushed over open screens goes on top at once and keeps them", async () => {
    const { controller, live, settle } = await locked(["/internet", "/tv"]);
    const closed = controller.pushNamed("/pin", LOCK);
    await settle();
    expect(live()).toEqual(["/", "/internet", "/tv", "/pin"]);
    const lock = controller.getSnapshot().entries.at(-1);
    expect(lock).toMatchObject({ lock: true, animateIn: false });
    controller.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(live()).toEqual(["/", "/internet", "/tv"]);
  });

  it.each([
    [
      "replaces everything",
      (c: StackController): unknown => c.pushNamedAndRemoveUntil("/internet"),
      ["/internet", "/pin"],
    ],
    [
      "replaces the top",
      (c: StackController): unknown => c.pushReplacementNamed("/transfers"),
      ["/", "/internet", "/transfers", "/pin"],
    ],
    [
      "pushes",
      (c: StackController): unknown => void c.pushNamed("/notifications"),
      ["/", "/internet", "/tv", "/notifications", "/pin"],
    ],
  ] as const)("a hidden screen that %s opens its route under the lock, never over it", async (_c, open, expected) => {
    const { controller, live, settle } = await locked(["/internet", "/tv"]);
    void controller.pushNamed("/pin", LOCK);
    await settle();
    await open(controller);
    await settle();
    expect(live()).toEqual(expected);
    expect(controller.currentRouteName()).toBe("/pin");
  });

  it("a sign-in opened alone clears it (no account is left to show)", async () => {
    const { controller, live, settle } = await locked();
    void controller.pushNamed("/pin", LOCK);
    await settle();
    await controller.pushNamedAndRemoveUntil("/auth");
    await settle();
    expect(live()).toEqual(["/auth"]);
    expect(controller.canPop()).toBe(false);
  });

  it("its own dialog pages open over it", async () => {
    const { controller, live, settle } = await locked();
    void controller.pushNamed("/pin", LOCK);
    await settle();
    void controller.showDialogPage("yes_no", {});
    await settle();
    expect(live()).toEqual(["/", "/internet", "/pin", "yes_no"]);
  });

  it("closes the hidden screens' alerts as it comes", async () => {
    const { controller, settle } = await locked();
    const alert = controller.showAlert({ title: "Ошибка", body: "x", buttons: [] });
    void controller.pushNamed("/pin", LOCK);
    await settle();
    expect(controller.getSnapshot().alerts).toEqual([]);
    await expect(alert).resolves.toBeUndefined();
  });

  it("goes under a sign-in page opened over an account, so going back from it leads to the code", async () => {
    const { controller, live, settle } = await locked(["/internet", "/auth"]);
    void controller.pushNamed("/pin", LOCK);
    await settle();
    expect(live()).toEqual(["/", "/internet", "/pin", "/auth"]);
    expect(controller.currentRouteName()).toBe("/auth");
    controller.pop();
    expect(controller.currentRouteName()).toBe("/pin");
    // A further account signed in there: its screen too waits under the code.
    void controller.pushNamed("/auth");
    await settle();
    await controller.pushNamedAndRemoveUntil("/internet");
    await settle();
    expect(live()).toEqual(["/internet", "/pin"]);
  });

  it("a push of the code screen that the rule does not name is an ordinary page", async () => {
    const { controller, live, settle } = await locked(["/internet"]);
    void controller.pushNamed("/pin");
    await settle();
    expect(controller.getSnapshot().entries.at(-1)).toMatchObject({ name: "/pin", lock: false, animateIn: true });
    await controller.pushNamedAndRemoveUntil("/tv");
    await settle();
    expect(live()).toEqual(["/tv"]);
  });

  it("the code screen replacing the start is no lock", async () => {
    const { controller, live, settle } = await locked([]);
    await controller.pushReplacementNamed("/pin");
    await settle();
    expect(controller.getSnapshot().entries.find((e) => e.name === "/pin")?.lock).toBe(false);
    await controller.pushReplacementNamed("/internet");
    await settle();
    expect(live()).toEqual(["/internet"]);
  });
});
