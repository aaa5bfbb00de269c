/**
 * The fault matrix of the notification list beyond its first page (which the main table covers):
 * the later pages, opening a notification, "Прочитать всё" and deleting one, each answered with
 * every kind of fault. For every cell: no page error, what the list shows for that answer, the
 * list and the app's stores as they were where the request failed, and the same step working
 * once the fault is gone.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { cards, loadedCount, pageRequests, scroller } from "./notifications_steps";
import { readStores, topPage } from "./registry_steps";
import {
  arm,
  bannerGone,
  type Endpoint,
  expectFaultUsed,
  expectSessionEnded,
  FAULT_KINDS,
  type FaultKind,
  noScriptRan,
  openScreen,
  type Run,
  type ScreenGroup,
  SLOW,
  startApp,
} from "./fault_matrix_harness";

const LOGIN = "demo";

/** The list opened by the Internet screen's bell, as a subscriber reaches it. */
const LIST: ScreenGroup = {
  route: "/notifications",
  login: LOGIN,
  opened: "push",
  content: (s) => cards(s).first(),
  loads: [],
  actions: [],
};

/**
 * `refused`: the request failed and the list says so as the cell's `refused` checks, with nothing
 * changed; `session`: the session-expired page, then the sign-in screen; `slow`: the answer comes
 * after 4 s and the step then works; `none`: no such cell.
 */
type Outcome =
  | { readonly kind: "refused" }
  | { readonly kind: "session" }
  | { readonly kind: "slow" }
  | { readonly kind: "none"; readonly why: string };

const refused: Outcome = { kind: "refused" };

/** Every failure is refused on the list itself, never in a dialog; a rejected token ends the session. */
function listOutcomes(overrides: Partial<Record<FaultKind, Outcome>> = {}): Readonly<Record<FaultKind, Outcome>> {
  const outcomes = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, refused])) as Record<FaultKind, Outcome>;
  return {
    ...outcomes,
    "403 authentication_failed": { kind: "session" },
    [SLOW]: { kind: "slow" },
    ...overrides,
  };
}

interface ListCell extends Endpoint {
  readonly name: string;
  /** From the idle list, before the list is noted: brings it to the step (an open sheet). */
  readonly arrange?: (run: Run) => Promise<void>;
  /** The subscriber's step that sends the request; also the way to try again. */
  readonly act: (run: Run) => Promise<void>;
  /** What the list shows once the request failed. */
  readonly refused: (run: Run) => Promise<void>;
  /** The way to try again, where it is not the same step. */
  readonly retry?: (run: Run) => Promise<void>;
  /** What the list shows while a slow answer is awaited. */
  readonly waiting?: (run: Run) => Promise<void>;
  /** What the list shows once the request worked. */
  readonly done: (run: Run) => Promise<void>;
  readonly outcomes: Readonly<Record<FaultKind, Outcome>>;
}

const sheet = ({ page }: Run) => page.getByRole("dialog", { name: "Уведомление" });
const card = (screen: Locator, id: number) => screen.locator(`[data-notification='${String(id)}']`);
const footer = (screen: Locator) => screen.getByTestId("notifications-footer");

/** By its role attribute: under an open sheet the list is out of the accessibility tree. */
const list = (screen: Locator) => screen.locator("[role='list']");

/**
 * A page's cards are added a few per frame (the list is busy meanwhile), and only the end of all of
 * them asks for the next page: an end reached before then is left behind as the rest come.
 */
async function allDrawn(screen: Locator): Promise<void> {
  await expect(list(screen)).toHaveAttribute("aria-busy", "false");
}

async function toTheEnd(screen: Locator): Promise<void> {
  await allDrawn(screen);
  await scroller(screen).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}
const toTheTop = (screen: Locator) => scroller(screen).evaluate((el) => el.scrollTo(0, 0));

/**
 * What the list holds and shows: how many are loaded, and the drawn cards with their read marks.
 * Read from the page, not by role: under an open sheet the list is out of the accessibility tree.
 * From the top, where each cell starts, once every card is added and the top ones are drawn (the
 * cards follow a scroll a frame later), so the same cards are drawn.
 */
async function listState(screen: Locator): Promise<unknown> {
  await allDrawn(screen);
  await toTheTop(screen);
  await expect(list(screen).locator("[role='listitem']").first()).toHaveAttribute("data-index", "0");
  return {
    loaded: await list(screen).getAttribute("data-count", { timeout: 5000 }),
    cards: await cards(screen).evaluateAll((els) =>
      els.map((e) => `${e.getAttribute("data-notification") ?? ""}:${e.getAttribute("data-read") ?? ""}`),
    ),
    unreadDots: await screen.getByTestId("unread-dot").count(),
  };
}

async function readAll({ app }: Run): Promise<void> {
  const screen = app.top();
  await screen.getByRole("button", { name: "Действия со списком" }).click();
  await screen
    .getByRole("menu", { name: "Действия со списком" })
    .getByRole("menuitem", { name: "Прочитать всё" })
    .click();
  await expect(screen.getByRole("menu")).toHaveCount(0);
}

/** Opens 5024 and waits for its sheet. */
async function openSheet(run: Run): Promise<void> {
  await card(run.app.top(), 5024).click();
  await expect(sheet(run).getByRole("heading", { name: "Плановые работы №24" })).toBeVisible();
}

const CELLS: readonly ListCell[] = [
  {
    // Its address is the "next" of the first page, with its query: the sandbox matches the path.
    name: "later page",
    method: "GET",
    path: "/api/notifications/",
    success: 200,
    act: ({ app }) => toTheEnd(app.top()),
    refused: async ({ app, page, sandbox }) => {
      const screen = app.top();
      await expect(footer(screen).getByRole("alert")).toHaveText(/Не удалось загрузить уведомления/);
      await expect(footer(screen).getByRole("progressbar")).toHaveCount(0);
      // Reaching the end again asks for nothing until the subscriber says so.
      const asked = (await pageRequests(sandbox)).length;
      await toTheTop(screen);
      await toTheEnd(screen);
      await page.waitForTimeout(300);
      expect(await pageRequests(sandbox)).toHaveLength(asked);
      await expect(footer(screen).getByRole("button", { name: "Повторить попытку" })).toBeVisible();
    },
    retry: async ({ app }) => {
      const screen = app.top();
      await toTheEnd(screen);
      await footer(screen).getByRole("button", { name: "Повторить попытку" }).click();
    },
    waiting: async ({ app }) => {
      await expect(footer(app.top()).getByRole("progressbar")).toBeVisible();
    },
    done: async ({ app, sandbox }) => {
      const screen = app.top();
      await expect.poll(() => loadedCount(screen), { timeout: 10_000 }).toBe(20);
      await expect(footer(screen).getByRole("alert")).toHaveCount(0);
      // The page that failed, not one after it: nothing is skipped.
      expect((await pageRequests(sandbox)).at(-1)).toBe("offset=10");
      // The first page is still there, in its place.
      await toTheTop(screen);
      await expect(cards(screen).first()).toHaveAttribute("data-notification", "5025");
    },
    outcomes: listOutcomes(),
  },
  {
    name: "opening a notification",
    method: "GET",
    path: "/api/notifications/5025/",
    success: 200,
    act: ({ app }) => card(app.top(), 5025).click(),
    refused: async (run) => {
      await expect(run.app.snackBar().getByText("Не удалось открыть уведомление", { exact: true })).toBeVisible();
      await expect(sheet(run)).toHaveCount(0);
    },
    done: async (run) => {
      await expect(sheet(run).getByRole("heading", { name: "Пополнение баланса №25" })).toBeVisible({
        timeout: 10_000,
      });
      // The server's read mark shows on the card.
      await expect(card(run.app.top(), 5025)).toHaveAttribute("data-read", "true");
      await run.page.keyboard.press("Escape");
      await expect(sheet(run)).toHaveCount(0);
    },
    outcomes: listOutcomes(),
  },
  {
    name: "deleting a notification",
    method: "DELETE",
    path: "/api/notifications/5024/",
    success: 204,
    arrange: openSheet,
    act: async (run) => sheet(run).getByRole("button", { name: "Удалить" }).click(),
    // The sheet stays open and says so; the card stays.
    refused: async (run) => {
      await expect(sheet(run).getByRole("alert")).toHaveText("Не удалось удалить уведомление");
      await expect(sheet(run).getByRole("heading", { name: "Плановые работы №24" })).toBeVisible();
      await expect(sheet(run).getByRole("button", { name: "Удалить" })).toBeEnabled();
    },
    waiting: async (run) => {
      await expect(sheet(run).getByRole("button", { name: "Удалить" })).toBeDisabled();
    },
    done: async (run) => {
      const screen = run.app.top();
      await expect(sheet(run)).toHaveCount(0, { timeout: 10_000 });
      await expect(card(screen, 5024)).toHaveCount(0);
      expect(await loadedCount(screen)).toBe(9);
    },
    outcomes: listOutcomes({ "malformed JSON": { kind: "none", why: "a 204 answer has no body to read" } }),
  },
  {
    name: "read all",
    method: "POST",
    path: "/api/notifications/reader/all/",
    success: 200,
    act: readAll,
    // Nothing is marked: the unread ones keep their dots. The failure leaves no sign to wait for,
    // so the list is looked at once the answer has had time to arrive.
    refused: async ({ app, page }) => {
      await page.waitForTimeout(500);
      await expect(app.top().getByTestId("unread-dot").first()).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
    done: async ({ app }) => {
      const screen = app.top();
      await expect(screen.getByTestId("unread-dot")).toHaveCount(0, { timeout: 10_000 });
      await expect(screen.locator("[data-read='false']")).toHaveCount(0);
    },
    outcomes: listOutcomes(),
  },
];

async function listCell(run: Run, cell: ListCell, kind: FaultKind): Promise<void> {
  const { page, app, sandbox } = run;
  const outcome = cell.outcomes[kind];
  if (outcome.kind === "none") return;
  // A fresh list each time (a cell before may have read or deleted some), with no message left over.
  await expect(app.snackBar()).toHaveCount(0);
  await openScreen(run, LIST, LOGIN);
  await cell.arrange?.(run);
  const stores = await readStores(page, LOGIN);
  const before = await listState(app.top());
  await arm(sandbox, kind, cell);
  await cell.act(run);
  await expectFaultUsed(sandbox);

  switch (outcome.kind) {
    case "refused":
      await cell.refused(run);
      await expect(app.alert()).toHaveCount(0);
      if (kind === "500 JSON") await app.shot(`notifications-${cell.name.replaceAll(" ", "-")}-refused`);
      expect(await listState(app.top()), "the list after the fault").toEqual(before);
      expect(await readStores(page, LOGIN), "stores after the fault").toEqual(stores);
      // The fault is gone: the same step works.
      await bannerGone(page);
      await (cell.retry ?? cell.act)(run);
      await cell.done(run);
      break;
    case "slow":
      await cell.waiting?.(run);
      await cell.done(run);
      break;
    case "session":
      // The session-expired page shows over the list, nothing of the list (the open sheet) over it.
      await expect(topPage(page, "auth_fail")).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(app.snackBar()).toHaveCount(0);
      if (cell.arrange) await app.shot(`notifications-${cell.name.replaceAll(" ", "-")}-session-ended`);
      await expectSessionEnded(run, LOGIN, stores);
      // Usable again: the next sign-in brings the list back, and the step works.
      await openScreen(run, LIST, LOGIN);
      await cell.arrange?.(run);
      await cell.act(run);
      await cell.done(run);
      break;
  }
  await expect(app.alert()).toHaveCount(0);
}

async function cellsTest(run: Run, cells: readonly ListCell[], kind: FaultKind): Promise<void> {
  const pageErrors = await startApp(run);
  for (const cell of cells) {
    if (cell.outcomes[kind].kind === "none") continue;
    await test.step(`${cell.name}: ${cell.method} ${cell.path}`, async () => {
      await listCell(run, cell, kind);
      expect(pageErrors(), "page errors").toEqual([]);
    });
  }
  await noScriptRan(run.page);
}

// One test per fault kind runs the four cells; the 4-second cells are split over two tests.
for (const kind of FAULT_KINDS) {
  test.describe(`/notifications, ${kind}`, () => {
    test.describe.configure({ timeout: 120_000 });
    const runs = kind === SLOW ? [CELLS.slice(0, 2), CELLS.slice(2)] : [CELLS];
    for (const cells of runs) {
      test(cells.map((c) => c.name).join(", "), async ({ page, app, sandbox }) => {
        await cellsTest({ page, app, sandbox }, cells, kind);
      });
    }
  });
}
