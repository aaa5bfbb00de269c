import { expect, test } from "./fixtures";
import { cardGaps, COLOURS, expectLooks, expectRingRatio, gapBelow as gap, modelColour } from "./layout";
import { expectEveryLook } from "./looks";

const { blue: BLUE, lightBlue: LIGHT_BLUE, dark: DARK, grey: GREY, white: WHITE } = COLOURS;
import { openTVAs, openTVRatesAs, packetCard, tvBand } from "./tv_steps";

// The looks that matter most on the TV screens and packet pages, read back from the rendered page
// at the phone size: sizes, weights, colours and the gaps between blocks.

const pair = { size: "14px", radius: "30px", padding: "12px 59px", background: BLUE, color: WHITE } as const;

test("TV screen: band, balance, basic packet, connected packets and history", async ({ page, app }) => {
  const s = await openTVAs(page, app, "paused");
  const band = tvBand(s);
  const bandButton = band.getByRole("button", { name: "Пауза" });
  const row = s.getByTestId("tv-packets").getByRole("listitem").first();
  const channels = s.getByText(/ТВ-каналов/);
  await expectLooks([
    [
      "band",
      band,
      { height: 50, padding: "0px 30px", size: "16px", color: WHITE, background: modelColour("4abae9", "fill") },
    ],
    ["band button icon", bandButton.locator(".kivo-icon"), { width: 35, height: 35, color: WHITE }],
    // One line: the heading has the card's whole width.
    ["balance heading", s.getByText("БАЛАНС ТЕЛЕВИДЕНИЕ"), { size: "16px", color: DARK, height: 19 }],
    ["balance large", s.getByTestId("tv-balance").locator("span span").nth(0), { size: "30px", color: BLUE }],
    ["balance small", s.getByTestId("tv-balance").locator("span span").nth(1), { size: "22px", color: GREY }],
    ["until line", s.getByText(/^до \d\d\.\d\d\.\d{4}$/), { size: "16px", color: DARK }],
    [
      "top-up",
      s.getByRole("button", { name: "Пополнить" }),
      { size: "14px", color: WHITE, background: BLUE, radius: "30px" },
    ],
    ["packet label", s.getByText("ТВ-пакет", { exact: true }), { size: "18px", color: DARK }],
    ["packet name", s.getByTestId("tv-basic-packet"), { size: "16px", weight: "700", color: DARK }],
    ["channel line", channels, { size: "14px", color: DARK }],
    ["channel count", channels.locator("span"), { weight: "700", color: LIGHT_BLUE }],
    ["packets arrow", s.getByRole("button", { name: "Тарифы телевидение" }), { width: 48, height: 48 }],
    ["packets heading", s.getByText("ПОДКЛЮЧЕННЫЕ ТВ-ПАКЕТЫ"), { size: "16px", weight: "700", color: DARK }],
    ["ring centre", s.getByTestId("ring-centre"), { size: "20px", weight: "700", color: DARK }],
    ["row dot", row.locator("span").nth(0), { width: 14, height: 14, background: modelColour("38bee1") }],
    ["row text", row.locator("span").nth(1), { width: 200, size: "16px", color: DARK }],
    ["row price", row.locator("span").nth(3), { weight: "700", color: BLUE }],
    ["history heading", s.getByText("ИСТОРИЯ ПЛАТЕЖЕЙ"), { size: "16px", weight: "700", color: DARK }],
  ]);
  // The third row's dot takes the palette's third colour.
  await expect(s.getByTestId("tv-packets").getByRole("listitem").nth(2).locator("span").first()).toHaveCSS(
    "background-color",
    modelColour("2dbb23"),
  );

  await expectRingRatio(s);
  expect(await gap(s.getByRole("banner"), band)).toBe(35);
  expect(await gap(band, s.locator(".kivo-card").first())).toBe(0);
  // Balance, packets, history.
  expect(await cardGaps(s)).toEqual([35, 50]);
  expect(await gap(s.getByTestId("ring-centre"), s.getByTestId("tv-packets"))).toBe(50);
  const rows = s.getByTestId("tv-packets").getByRole("listitem");
  expect(await gap(rows.nth(0), rows.nth(1))).toBe(25);
  // The band's button sits inside the band's 30 side margin; both arrows line up.
  const [bandBox, buttonBox] = [await band.boundingBox(), await bandButton.boundingBox()];
  expect(bandBox && buttonBox && Math.round(bandBox.x + bandBox.width - (buttonBox.x + buttonBox.width))).toBe(30);
  const arrows = await Promise.all(
    ["Тарифы телевидение", "История платежей"].map(
      async (name) => (await s.getByRole("button", { name }).boundingBox())?.x,
    ),
  );
  expect(arrows[0]).toBe(arrows[1]);
  await app.shot("layout-tv");
  await expectEveryLook(page, app, "layout-tv");
});

test("TV screen without packets to show: the history card follows the balance card", async ({ page, app }) => {
  const s = await openTVAs(page, app, "bundle");
  expect(await cardGaps(s)).toEqual([35]);
  await expectEveryLook(page, app, "layout-tv-bundle");
});

test("packets screen: names, prices, the connected strip and the gaps around the additional heading", async ({
  page,
  app,
}) => {
  const s = await openTVRatesAs(page, app, "paused");
  const cards = s.getByTestId("packet-card");
  const first = cards.first();
  const connected = packetCard(s, "Расширенный");
  const heading = s.getByRole("heading", { name: "Дополнительные ТВ-пакеты" });
  await expectLooks([
    ["card", first.locator(".kivo-card"), { background: WHITE, padding: "30px 18px 30px 30px" }],
    ["name", first.locator(".kivo-card span").first(), { size: "16px", weight: "700", color: DARK }],
    ["price line", first.getByText("р./мес"), { size: "16px", color: DARK }],
    ["price", first.getByText("р./мес").locator("span"), { weight: "700", color: BLUE }],
    [
      "connected strip",
      connected.getByText("Подключено", { exact: true }),
      { size: "14px", color: WHITE, background: BLUE, padding: "4px 30px" },
    ],
    ["icon button", first.getByRole("button"), { width: 48, height: 48 }],
    ["icon", first.getByRole("button").locator(".kivo-icon"), { width: 24, height: 24, color: DARK }],
    ["additional heading", heading, { size: "16px", weight: "700", color: DARK }],
  ]);
  const lastBasic = s.getByRole("list", { name: "Базовые ТВ-пакеты" }).getByTestId("packet-card").last();
  const firstAdditional = s.getByRole("list", { name: "Дополнительные ТВ-пакеты" }).getByTestId("packet-card").first();
  expect(await gap(s.getByRole("banner"), first)).toBe(35);
  expect(await gap(first, cards.nth(1))).toBe(20);
  // A card's own 20 below it, then 35.
  expect(await gap(lastBasic, heading)).toBe(55);
  expect(await gap(heading, firstAdditional)).toBe(35);
  // The strip sits right on its card.
  expect(await gap(connected.getByText("Подключено", { exact: true }), connected.locator(".kivo-card"))).toBe(0);
  await app.shot("layout-tv-rates");
  await expectEveryLook(page, app, "layout-tv-rates");
});

test("packet pages: the rich first line, the note, the question and the buttons", async ({ page, app }) => {
  const s = await openTVRatesAs(page, app, "paused");
  await packetCard(s, "Расширенный").getByRole("button").click();
  const d = app.top();
  const description = d.locator("#tv-packet-description");
  await expect(description).toHaveText("Расширенный - базовый ТВ-пакет. Количество каналов в данном пакете: 180.");
  const note = d.locator("#tv-packet-note");
  await expect(note).toHaveText(
    "ТВ-пакет будет отключён по окончании учётного периода. Подключить другой базовый ТВ-пакет будет возможно только после отключения текущего.",
  );
  const question = d.getByText("Вы уверены, что хотите отключить данный ТВ-пакет?");
  await expectLooks([
    ["panel", d.locator(".kivo-confirmation-panel"), { padding: "40px 30px", background: WHITE }],
    ["back arrow", d.getByRole("button", { name: "Назад" }).locator(".kivo-icon"), { color: BLUE }],
    ["description", description, { size: "16px", color: DARK }],
    ["packet name", description.locator("span"), { size: "18px", weight: "700", color: DARK }],
    ["note", note, { size: "16px", color: DARK }],
    ["question", question, { size: "16px", color: DARK }],
    ["yes", d.getByRole("button", { name: "Да" }), pair],
    ["no", d.getByRole("button", { name: "Нет" }), pair],
  ]);
  expect(await gap(description, note)).toBe(30);
  expect(await gap(note, question)).toBe(30);
  expect(await gap(question, d.getByRole("button", { name: "Да" }))).toBe(20);
  const [yes, no] = [
    await d.getByRole("button", { name: "Да" }).boundingBox(),
    await d.getByRole("button", { name: "Нет" }).boundingBox(),
  ];
  expect(yes && no && Math.round(no.x - (yes.x + yes.width))).toBe(40);
  await app.shot("layout-tv-delete-basic");
  await expectEveryLook(page, app, "layout-tv-delete-basic");
});
