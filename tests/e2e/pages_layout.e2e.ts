import type { Page } from "@playwright/test";
import { openServicesAs, smsCard, staticCard } from "./additional_services_steps";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { expectEveryLook } from "./looks";
import { openNotificationsAs } from "./notifications_steps";
import { signIn } from "./sign_in_steps";
import { openSupportAs, openSockets, staffMessage } from "./support_steps";
import { openTVRatesAs, packetCard } from "./tv_steps";

// The pages, sheets, alerts and menus that no other layout table opens, each in every look and
// size. A group shares one open of the app: each step leaves its page where the next one starts.

interface World {
  readonly page: Page;
  readonly app: AppDriver;
  readonly sandbox: SandboxControl;
}

interface Step {
  readonly name: string;
  /** Brings the page up from where the previous step left the app. */
  readonly open: (w: World) => Promise<void>;
  /** Leaves it again for the next step. */
  readonly close?: (w: World) => Promise<void>;
}

const back = async ({ app }: World) => app.back();

const GROUPS: ReadonlyArray<{ readonly title: string; readonly steps: readonly Step[] }> = [
  {
    title: "Internet: the pause question, both payment histories, the server-error alert",
    steps: [
      {
        name: "looks-pause",
        open: async ({ page, app }) => {
          const s = await openInternetAs(page, app, "demo");
          await s.getByTestId("internet-state-band").getByRole("button", { name: "Пауза" }).click();
          await expect(app.top().getByRole("button", { name: "Да" })).toBeVisible();
        },
        close: async ({ app }) => {
          await app.top().getByRole("button", { name: "Нет" }).click();
          await app.expectRoute("/internet");
        },
      },
      {
        name: "looks-internet-history",
        open: async ({ app }) => {
          await app.top().getByRole("button", { name: "История платежей" }).click();
          await app.expectRoute("/internet_deposits_history");
          await expect(app.top().getByRole("listitem").first()).toBeVisible();
        },
        close: async ({ app }) => {
          await app.back();
          await app.expectRoute("/internet");
        },
      },
      {
        name: "looks-server-error",
        open: async ({ app, sandbox }) => {
          await sandbox.control("POST", "/__sandbox/faults", {
            method: "GET",
            path: "/api/customer/internet/",
            status: 500,
            count: 1,
          });
          await openFromMenu(app, "Интернет");
          await expect(app.alert()).toBeVisible();
        },
        close: async ({ page, app }) => {
          await page.keyboard.press("Escape");
          await expect(app.alert()).toHaveCount(0);
        },
      },
      {
        name: "looks-error-text",
        open: async ({ app }) => {
          await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "TV: the empty payment history",
    steps: [
      {
        name: "looks-tv-history-empty",
        open: async ({ page, app }) => {
          await openInternetAs(page, app, "off");
          await app.top().getByRole("button", { name: "Меню" }).click();
          await page
            .getByRole("navigation", { name: "Меню" })
            .getByRole("button", { name: "Телевидение", exact: true })
            .click();
          await app.expectRoute("/tv");
          await app.top().getByRole("button", { name: "История платежей" }).click();
          await app.expectRoute("/tv_deposits_history");
          await expect(app.top().getByText("Нет данных")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "TV: connecting a packet",
    steps: [
      {
        name: "looks-set-tv-subscription",
        open: async ({ page, app }) => {
          const s = await openTVRatesAs(page, app, "tvlow");
          await packetCard(s, "Кино").getByRole("button", { name: "Подключить ТВ-пакет: Кино" }).click();
          await expect(app.top().locator("#tv-packet-description")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "Additional services: removing either service, moving SMS informing to another number",
    steps: [
      {
        name: "looks-delete-static-ip",
        open: async ({ page, app }) => {
          const s = await openServicesAs(page, app, "demo");
          await staticCard(s).getByRole("button", { name: "Отключить" }).click();
          await expect(app.top().getByRole("button", { name: "Да" })).toBeVisible();
        },
        close: back,
      },
      {
        name: "looks-delete-sms-info",
        open: async ({ app }) => {
          await app.expectRoute("/additional_services");
          await smsCard(app.top()).getByRole("button", { name: "Отключить" }).click();
          await expect(app.top().getByRole("button", { name: "Да" })).toBeVisible();
        },
        close: back,
      },
      {
        name: "looks-change-phone-sms-info",
        open: async ({ app }) => {
          await app.expectRoute("/additional_services");
          await smsCard(app.top()).getByRole("button", { name: "Изменить номер" }).click();
          await expect(app.top().getByRole("radiogroup")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "Additional services: connecting the static IP address",
    steps: [
      {
        name: "looks-set-static-ip",
        open: async ({ page, app }) => {
          const s = await openServicesAs(page, app, "nophone");
          await staticCard(s).getByRole("button", { name: "Подключить" }).click();
          await expect(app.top().getByTestId("static-ip-charge")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "Notifications: the list's menu",
    steps: [
      {
        name: "looks-notifications-menu",
        open: async ({ page, app }) => {
          const s = await openNotificationsAs(page, app, "demo");
          await s.getByRole("button", { name: "Действия со списком" }).click();
          await expect(s.getByRole("menu")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "Support: an image in full and its menu",
    steps: [
      {
        name: "looks-image",
        open: async ({ page, app, sandbox }) => {
          const s = await openSupportAs(page, app, "demo");
          await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
          await staffMessage(sandbox, "demo", "Фото", {
            files: [{ file: "router.png", name: "router", extension: ".png", size: "1,2 КБ" }],
          });
          await s.getByRole("button", { name: "Открыть изображение router" }).click();
          await app.expectRoute("image");
          await expect(app.top().getByRole("img", { name: "router" })).toBeVisible();
        },
      },
      {
        name: "looks-image-menu",
        open: async ({ app }) => {
          await app.top().getByRole("button", { name: "Действия с изображением" }).click();
          await expect(app.top().getByRole("menu")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "Update: the screen and its release notes",
    steps: [
      {
        name: "looks-update",
        open: async ({ app, sandbox }) => {
          await sandbox.reset("update-patch");
          await app.open();
          await app.expectRoute("/auth");
          await signIn(app, "demo");
          await app.expectRoute("/update_version");
          await expect(app.top().getByText("ДОСТУПНА НОВАЯ ВЕРСИЯ ПРИЛОЖЕНИЯ")).toBeVisible();
        },
      },
      {
        name: "looks-whats-new",
        open: async ({ page, app }) => {
          await app.top().getByRole("button", { name: "Что нового?" }).click();
          await expect(page.getByTestId("whats-new")).toBeVisible();
        },
      },
    ],
  },
];

for (const { title, steps } of GROUPS) {
  test(title, async ({ page, app, sandbox }) => {
    const world = { page, app, sandbox };
    for (const step of steps) {
      await step.open(world);
      await app.shot(step.name);
      await expectEveryLook(page, app, step.name);
      await step.close?.(world);
    }
  });
}
