import type { Locator } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { openServicesAs, serviceChanges, smsCard, staticCard } from "./additional_services_steps";

const STATIC_PATH = "/api/customer/internet/services/static-ip/";
const SMS_PATH = "/api/customer/internet/services/sms-info/";
const DATE = /^Услуга будет отключена \d\d\.\d\d\.\d{4}$/;

async function backOnScreen(app: AppDriver): Promise<Locator> {
  await app.expectRoute("/additional_services");
  const screen = app.top();
  await expect(screen.getByTestId("additional-services")).toBeVisible();
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  return screen;
}

test.describe("the cards", () => {
  test("both services connected: prices, the address, the SMS number and the two buttons", async ({ page, app }) => {
    const screen = await openServicesAs(page, app, "demo");
    await expect(staticCard(screen).getByTestId("static-ip-price")).toHaveText("150 р./мес");
    await expect(staticCard(screen).getByTestId("static-ip-address")).toHaveText("Текущий IP:  203.0.113.17");
    await expect(smsCard(screen).getByTestId("sms-info-price")).toHaveText("30 р./мес");
    await expect(smsCard(screen).getByTestId("sms-info-phone")).toHaveText("+79123456702");
    await expect(staticCard(screen).getByRole("button", { name: "Отключить" })).toBeEnabled();
    await expect(smsCard(screen).getByRole("button", { name: "Отключить" })).toBeEnabled();
    await expect(screen).toMatchAriaSnapshot(`
      - region "Статический IP-адрес":
        - heading "Статический IP-адрес" [level=2]
        - button "Отключить"
      - region "СМС-информирование":
        - heading "СМС-информирование" [level=2]
        - button "Изменить номер"
        - button "Отключить"
    `);
    await app.shot("services-demo");
  });

  test("both marked for deletion: the red line with the Internet end date, no buttons", async ({ page, app }) => {
    const screen = await openServicesAs(page, app, "archive");
    await expect(staticCard(screen).getByTestId("static-ip-deletion")).toHaveText(DATE);
    await expect(smsCard(screen).getByTestId("sms-info-deletion")).toHaveText(DATE);
    await expect(screen.getByRole("button", { name: /Подключить|Отключить/ })).toHaveCount(0);
    // The number can still be moved while the service runs out.
    await expect(smsCard(screen).getByRole("button", { name: "Изменить номер" })).toBeVisible();
    await app.shot("services-marked");
  });

  test("until the first month's charge arrives, «Подключить» on the static IP card waits with a progress mark", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openServicesAs(page, app, "paused");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "GET",
      path: `${STATIC_PATH}activation-price/`,
      delayMs: 2500,
    });
    await screen.getByRole("button", { name: "Меню" }).click();
    await page
      .getByRole("navigation", { name: "Меню" })
      .getByRole("button", { name: "Дополнительные услуги", exact: true })
      .click();
    const fresh = app.top();
    await expect(fresh.getByTestId("additional-services")).toBeVisible();
    await expect(staticCard(fresh).getByRole("button", { name: "Подключить" })).toBeDisabled();
    await expect(staticCard(fresh).getByRole("progressbar", { name: "Загрузка стоимости подключения" })).toBeVisible();
    // SMS informing does not need the charge.
    await expect(smsCard(fresh).getByRole("button", { name: "Подключить" })).toBeEnabled();
    await app.shot("services-waiting-for-charge");
    await expect(staticCard(fresh).getByRole("button", { name: "Подключить" })).toBeEnabled({ timeout: 5000 });
    await expect(staticCard(fresh).getByRole("progressbar")).toHaveCount(0);
  });

  test("a failed load leaves the error text; a pull brings the cards back", async ({ page, app, sandbox }) => {
    await openServicesAs(page, app, "demo");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "GET",
      path: `${STATIC_PATH}activation-price/`,
      status: 500,
    });
    await app.top().getByRole("button", { name: "Меню" }).click();
    await page
      .getByRole("navigation", { name: "Меню" })
      .getByRole("button", { name: "Дополнительные услуги", exact: true })
      .click();
    // The charge fails after the content showed: the screen turns to its error state with the server-error dialog.
    await expect(app.alert().getByText("Временные неполадки на сервере", { exact: false })).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
    await expect(app.top().getByTestId("additional-services")).toHaveCount(0);
    await app.shot("services-error");
    await app.pull();
    await expect(app.top().getByTestId("additional-services")).toBeVisible();
  });
});

test.describe("static IP", () => {
  test("connected with a balance exactly equal to the first month's charge", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "nophone");
    await sandbox.clearRequests();
    await staticCard(screen).getByRole("button", { name: "Подключить" }).click();
    const dialog = app.top();
    await expect(dialog.getByRole("heading", { name: "Статический IP-адрес" })).toBeVisible();
    await expect(
      dialog.getByText(/^При подключении данной услуги интернет соединение может ненадолго прерваться\. В это время/),
    ).toBeVisible();
    await expect(dialog.getByTestId("static-ip-charge")).toHaveText(
      "Учётный период будет привязан к уже существующему, платёж за первый месяц составит 300.0 р.",
    );
    await expect(dialog.getByText("Подключить статический IP-адрес?")).toBeVisible();
    await app.shot("page-set-static-ip");
    // Two quick presses while the answer is on its way send one request.
    await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: STATIC_PATH, delayMs: 800 });
    await dialog.getByRole("button", { name: "Да" }).dblclick();
    await expect(dialog.getByRole("button", { name: "Назад" })).toBeDisabled();
    const after = await backOnScreen(app);
    await expect(staticCard(after).getByTestId("static-ip-address")).toHaveText(/^Текущий IP: {2}203\.0\.113\.\d+$/);
    await expect(staticCard(after).getByRole("button", { name: "Отключить" })).toBeVisible();
    expect(await serviceChanges(sandbox)).toEqual([{ method: "POST", path: STATIC_PATH, body: null }]);
  });

  test("removed at the end of the period", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "demo");
    await sandbox.clearRequests();
    await staticCard(screen).getByRole("button", { name: "Отключить" }).click();
    const dialog = app.top();
    await expect(dialog.getByText("Услуга будет отключена по окончании учётного периода.")).toBeVisible();
    await expect(dialog.getByText(/^Ваш текущий IP-адрес будет утерян\. Снова подключить/)).toBeVisible();
    await expect(dialog.getByText("Вы уверены, что хотите отключить статический IP-адрес?")).toBeVisible();
    await app.shot("page-delete-static-ip");
    await dialog.getByRole("button", { name: "Да" }).click();
    const after = await backOnScreen(app);
    await expect(staticCard(after).getByTestId("static-ip-deletion")).toHaveText(DATE);
    await expect(staticCard(after).getByRole("button")).toHaveCount(0);
    expect(await serviceChanges(sandbox)).toEqual([
      { method: "PATCH", path: STATIC_PATH, body: { for_deletion: "true" } },
    ]);
  });

  test("the Internet period is over: removed at once; connecting again needs an active Internet", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openServicesAs(page, app, "svcover");
    await sandbox.clearRequests();
    await staticCard(screen).getByRole("button", { name: "Отключить" }).click();
    const dialog = app.top();
    await expect(dialog.getByText(/^Ваш текущий IP-адрес будет утерян\./)).toBeVisible();
    await expect(dialog.getByText("Услуга будет отключена по окончании учётного периода.")).toHaveCount(0);
    await app.shot("page-delete-static-ip-at-once");
    await dialog.getByRole("button", { name: "Да" }).click();
    const after = await backOnScreen(app);
    expect(await serviceChanges(sandbox)).toEqual([{ method: "DELETE", path: STATIC_PATH, body: null }]);
    await staticCard(after).getByRole("button", { name: "Подключить" }).click();
    await expect(app.snackBar()).toHaveText("Для подключения данной услуги должен быть активирован интернет");
    await expect(app.snackBar()).toHaveAttribute("data-tone", "red");
    await app.shot("services-internet-inactive");
  });

  test("«Нет» and the back arrow close without a request", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "demo");
    await sandbox.clearRequests();
    await staticCard(screen).getByRole("button", { name: "Отключить" }).click();
    await app.top().getByRole("button", { name: "Нет" }).click();
    const after = await backOnScreen(app);
    await smsCard(after).getByRole("button", { name: "Отключить" }).click();
    await app.top().getByRole("button", { name: "Назад" }).click();
    await backOnScreen(app);
    expect(await serviceChanges(sandbox)).toEqual([]);
  });
});

test.describe("SMS informing", () => {
  test("connected to the second number behind a gap: the request names slot 3", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "gap");
    await sandbox.clearRequests();
    await smsCard(screen).getByRole("button", { name: "Подключить" }).click();
    const dialog = app.top();
    const group = dialog.getByRole("radiogroup", { name: "Выберите номер к которому будет привязана усдуга:" });
    await expect(group.getByRole("radio")).toHaveCount(2);
    await expect(group.getByRole("radio", { name: "+79170020001" })).toBeChecked();
    // A real radio group: the arrows move the choice.
    await group.getByRole("radio", { name: "+79170020001" }).focus();
    await page.keyboard.press("ArrowDown");
    await expect(group.getByRole("radio", { name: "+79170020003" })).toBeChecked();
    await expect(group.getByRole("radio", { name: "+79170020003" })).toBeFocused();
    await app.shot("page-set-sms-info-keyboard");
    await group.getByRole("radio", { name: "+79170020001" }).click();
    await expect(group.getByRole("radio", { name: "+79170020003" })).not.toBeChecked();
    await group.getByRole("radio", { name: "+79170020003" }).click();
    await expect(group.getByRole("radio", { name: "+79170020003" })).toBeChecked();
    await expect(group.getByRole("radio", { name: "+79170020001" })).not.toBeChecked();
    await app.shot("page-set-sms-info");
    await dialog.getByRole("button", { name: "Да" }).click();
    const after = await backOnScreen(app);
    await expect(smsCard(after).getByTestId("sms-info-phone")).toHaveText("+79170020003");
    expect(await serviceChanges(sandbox)).toEqual([{ method: "POST", path: SMS_PATH, body: { phone_id: 3 } }]);
  });

  test("a customer without any phone is told so, and there is no «Да»", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "nophone");
    await sandbox.clearRequests();
    await smsCard(screen).getByRole("button", { name: "Подключить" }).click();
    const dialog = app.top();
    await expect(dialog.getByTestId("sms-no-phone")).toHaveText(/^У вас не указан ни один номер телефона\./);
    await expect(dialog.getByRole("radiogroup")).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Да" })).toHaveCount(0);
    await app.shot("page-set-sms-info-no-phone");
    await dialog.getByRole("button", { name: "Назад" }).click();
    await backOnScreen(app);
    expect(await serviceChanges(sandbox)).toEqual([]);
  });

  test("removed at the end of the period", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "demo");
    await sandbox.clearRequests();
    await smsCard(screen).getByRole("button", { name: "Отключить" }).click();
    const dialog = app.top();
    await expect(
      dialog.getByText(
        /^Услуга будет отключена по окончании учётного периода\. Снова подключить данную услугу можно будет только после её отключения\.$/,
      ),
    ).toBeVisible();
    await expect(dialog.getByText("Вы уверены, что хотите отключить СМС-информирование?")).toBeVisible();
    await app.shot("page-delete-sms-info");
    await dialog.getByRole("button", { name: "Да" }).click();
    const after = await backOnScreen(app);
    await expect(smsCard(after).getByTestId("sms-info-deletion")).toHaveText(DATE);
    await expect(smsCard(after).getByRole("button", { name: "Отключить" })).toHaveCount(0);
    expect(await serviceChanges(sandbox)).toEqual([
      { method: "PATCH", path: SMS_PATH, body: { for_deletion: "true" } },
    ]);
  });

  test("the Internet period is over: removed at once; the only phone refuses the pencil", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openServicesAs(page, app, "svcover");
    await smsCard(screen).getByRole("button", { name: "Изменить номер" }).click();
    await expect(app.snackBar()).toHaveText("У вас только один номер телефона");
    await app.shot("services-one-phone");
    await sandbox.clearRequests();
    await smsCard(screen).getByRole("button", { name: "Отключить" }).click();
    const dialog = app.top();
    await expect(dialog.getByText("Вы уверены, что хотите отключить СМС-информирование?")).toBeVisible();
    await expect(dialog.getByText(/по окончании учётного периода/)).toHaveCount(0);
    await app.shot("page-delete-sms-info-at-once");
    await dialog.getByRole("button", { name: "Да" }).click();
    const after = await backOnScreen(app);
    await expect(smsCard(after).getByRole("button", { name: "Подключить" })).toBeVisible();
    await expect(smsCard(after).getByTestId("sms-info-phone")).toHaveCount(0);
    expect(await serviceChanges(sandbox)).toEqual([{ method: "DELETE", path: SMS_PATH, body: null }]);
  });

  test("the phone changed: the tick sends the new slot as JSON; unchanged, it sends nothing", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openServicesAs(page, app, "demo");
    await sandbox.clearRequests();
    await smsCard(screen).getByRole("button", { name: "Изменить номер" }).click();
    let dialog = app.top();
    const group = dialog.getByRole("radiogroup", { name: "Выберите номер к которому будет привязана усдуга:" });
    await expect(group.getByRole("radio")).toHaveCount(6);
    await expect(group.getByRole("radio", { name: "+79123456702" })).toBeChecked();
    await app.shot("page-change-phone-sms-info");
    await dialog.getByRole("button", { name: "Готово" }).click();
    let after = await backOnScreen(app);
    expect(await serviceChanges(sandbox)).toEqual([]);

    await smsCard(after).getByRole("button", { name: "Изменить номер" }).click();
    dialog = app.top();
    await dialog.getByRole("radio", { name: "+79123456705" }).click();
    await dialog.getByRole("button", { name: "Готово" }).click();
    after = await backOnScreen(app);
    await expect(smsCard(after).getByTestId("sms-info-phone")).toHaveText("+79123456705");
    const [change] = (await sandbox.requests()).filter((r) => r.method === "PATCH" && r.path === SMS_PATH);
    expect(change?.headers["content-type"]).toContain("application/json");
    expect(change?.body).toEqual({ phone_id: 5 });

    // The cross leaves without a request whatever was picked.
    await sandbox.clearRequests();
    await smsCard(after).getByRole("button", { name: "Изменить номер" }).click();
    await app.top().getByRole("radio", { name: "+79123456701" }).click();
    await app.top().getByRole("button", { name: "Закрыть" }).click();
    await backOnScreen(app);
    expect(await serviceChanges(sandbox)).toEqual([]);
  });
});

test.describe("refusals on the device", () => {
  test("too little money for either service", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "svclow");
    await sandbox.clearRequests();
    for (const card of [staticCard(screen), smsCard(screen)]) {
      await card.getByRole("button", { name: "Подключить" }).click();
      await expect(app.snackBar()).toHaveText("На счету не достаточно средств");
      await expect(page.locator('.kivo-page[data-top="true"][data-route="/additional_services"]')).toBeVisible();
    }
    await app.shot("services-not-enough-money");
    expect(await serviceChanges(sandbox)).toEqual([]);
  });

  test("the Internet on pause: neither service connects", async ({ page, app }) => {
    const screen = await openServicesAs(page, app, "pause");
    for (const card of [staticCard(screen), smsCard(screen)]) {
      await card.getByRole("button", { name: "Подключить" }).click();
      await expect(app.snackBar()).toHaveText("Для подключения данной услуги должен быть активирован интернет");
    }
  });
});

test.describe("daily limits: the page stays open with the message", () => {
  for (const { name, login, method, path, card, button, message, shot } of [
    {
      name: "connecting",
      login: "paused",
      method: "POST",
      path: STATIC_PATH,
      card: staticCard,
      button: "Подключить",
      message: "Достигнут лимит установки дополнительных услуг на сегодня",
      shot: "page-set-static-ip-limit",
    },
    {
      name: "marking for removal",
      login: "demo",
      method: "PATCH",
      path: SMS_PATH,
      card: smsCard,
      button: "Отключить",
      message: "Достигнут лимит удаления дополнительных услуг на сегодня",
      shot: "page-delete-sms-info-limit",
    },
  ] as const) {
    test(name, async ({ page, app, sandbox }) => {
      const screen = await openServicesAs(page, app, login);
      await sandbox.control("POST", "/__sandbox/faults", { method, path, status: 429 });
      await card(screen).getByRole("button", { name: button }).click();
      await app.top().getByRole("button", { name: "Да" }).click();
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
      await expect(app.top().getByRole("button", { name: "Да" })).toBeEnabled();
      await app.shot(shot);
    });
  }

  test("changing the phone", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "demo");
    await sandbox.control("POST", "/__sandbox/faults", { method: "PATCH", path: SMS_PATH, status: 429 });
    await smsCard(screen).getByRole("button", { name: "Изменить номер" }).click();
    const dialog = app.top();
    await dialog.getByRole("radio", { name: "+79123456703" }).click();
    await dialog.getByRole("button", { name: "Готово" }).click();
    await expect(page.getByText("Достигнут лимит смены номера на сегодня")).toBeVisible();
    // The choice stays as it was, ready for another try.
    await expect(dialog.getByRole("radio", { name: "+79123456703" })).toBeChecked();
    await expect(dialog.getByRole("button", { name: "Готово" })).toBeEnabled();
    await app.shot("page-change-phone-limit");
  });

  test("a refused removal at once says «Что-то пошло не так»", async ({ page, app, sandbox }) => {
    const screen = await openServicesAs(page, app, "svcover");
    await sandbox.control("POST", "/__sandbox/faults", { method: "DELETE", path: STATIC_PATH, status: 429 });
    await staticCard(screen).getByRole("button", { name: "Отключить" }).click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
    await expect(app.top().getByText(/^Ваш текущий IP-адрес будет утерян\./)).toBeVisible();
  });
});
