/**
 * The other looks and sizes of a screen that is already open, each with a screenshot, and put back
 * as it was: dark (`prefers-color-scheme: dark`) and high contrast (`prefers-contrast: more`) checked
 * by axe, colour contrast included; the narrowest phone (320×640) checked for overlap, cut-off text
 * and controls and sideways scrolling. One open of the app serves every look of its screen.
 */
import type { Page } from "@playwright/test";
import { axeFindings } from "./accessibility";
import { expect, type AppDriver } from "./fixtures";

export const NARROW = { width: 320, height: 640 } as const;

/** Lets lists measured by a ResizeObserver and anything animating come to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 120)));
      }),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * What keeps the screen on top from being used as it is laid out now: text or controls that overlap,
 * that are cut by a box or pushed past the screen's edge, an area that scrolls sideways, a field too
 * low for its text; with `minTextPx`, text smaller than that.
 */
export async function usabilityFindings(page: Page, minTextPx = 0): Promise<string[]> {
  return page.evaluate((minText) => {
    const findings: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (el: Element) => {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const id = el.getAttribute("data-testid");
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${text}"`;
    };
    // The layer the subscriber works in: an alert, a menu, a sheet or the open drawer, else the page.
    const page = document.querySelector('.kivo-page[data-top="true"]');
    const root =
      [...document.querySelectorAll('[role="alertdialog"]')].pop() ??
      document.querySelector('[role="menu"]') ??
      [...document.querySelectorAll(".kivo-sheet")].pop() ??
      page?.querySelector(".kivo-drawer-open > .kivo-drawer-panel") ??
      page;
    if (!root) return ["no page on top"];

    // Read by a screen reader only: inside a box clipped to a pixel or less.
    const forScreenReaders = (el: Element) => {
      for (let box: Element | null = el; box; box = box.parentElement) {
        const r = box.getBoundingClientRect();
        const s = getComputedStyle(box);
        const clips = s.overflow !== "visible" || s.clipPath !== "none" || s.clip !== "auto";
        if (clips && r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !forScreenReaders(el);
    interface Atom {
      readonly el: Element;
      readonly r: DOMRect;
      /** Text is clipped by its own element too; a control only by the boxes around it. */
      readonly what: "text" | "control";
    }
    const atoms: Atom[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) atoms.push({ el, r, what: "text" });
      if (minText > 0 && parseFloat(getComputedStyle(el).fontSize) < minText)
        findings.push(`${name(el)}: text of ${getComputedStyle(el).fontSize} does not follow the text size`);
    }
    const controls = root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="menuitem"], .kivo-icon, img',
    );
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (shown(el) && r.width > 0 && r.height > 0) atoms.push({ el, r, what: "control" });
    }

    // Cut by a box that clips, or past the screen's edge where nothing scrolls to it.
    const cut = new Set<Element>();
    for (const { el, r, what } of atoms) {
      if (cut.has(el)) continue;
      let scrollsY = false;
      for (let box = what === "text" ? el : el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        if (s.overflowX !== "visible" && (r.left < b.left - 1 || r.right > b.right + 1)) {
          findings.push(`${name(el)} is cut at the side by ${name(box)}`);
          cut.add(el);
          break;
        }
        if (s.overflowY === "auto" || s.overflowY === "scroll") scrollsY = true;
        else if (s.overflowY !== "visible" && !scrollsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) {
          findings.push(`${name(el)} is cut at the top or bottom by ${name(box)}`);
          cut.add(el);
          break;
        }
      }
      if (cut.has(el)) continue;
      if (r.left < -1 || r.right > width + 1 || (!scrollsY && (r.top < -1 || r.bottom > height + 1))) {
        findings.push(`${name(el)} is off the screen`);
        cut.add(el);
      }
    }

    // Overlap: two pieces of which neither holds the other.
    for (let i = 0; i < atoms.length; i++) {
      const a = atoms[i] as Atom;
      for (let j = i + 1; j < atoms.length; j++) {
        const b = atoms[j] as Atom;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) {
          findings.push(`${name(a.el)} overlaps ${name(b.el)}`);
          break;
        }
      }
    }

    // Sideways scrolling, of the page or of any area in it.
    if (document.documentElement.scrollWidth > width + 1) findings.push("the page scrolls sideways");
    for (const el of [root, ...root.querySelectorAll("*")]) {
      const s = getComputedStyle(el);
      if (!shown(el)) continue;
      if ((s.overflowX === "auto" || s.overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1)
        findings.push(`${name(el)} scrolls sideways`);
    }

    // A field lower than a line of its text.
    for (const el of root.querySelectorAll<HTMLElement>("input:not([type=radio]):not([type=checkbox]), textarea")) {
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      const line = s.lineHeight === "normal" ? parseFloat(s.fontSize) * 1.2 : parseFloat(s.lineHeight);
      const room = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      if (line > room + 1) findings.push(`${name(el)} is lower than its text`);
    }
    return [...new Set(findings)];
  }, minTextPx);
}

export async function expectUsable(page: Page, where: string, minTextPx = 0): Promise<void> {
  await settle(page);
  expect(await usabilityFindings(page, minTextPx), `layout findings on ${where}`).toEqual([]);
}

async function axeIn(page: Page, where: string): Promise<void> {
  await settle(page);
  expect(await axeFindings(page), `accessibility findings on ${where}`).toEqual([]);
}

/** The looks besides the default one that the phone can ask for. */
const LOOKS = [
  { name: "dark", media: { colorScheme: "dark", contrast: "no-preference" } },
  { name: "contrast", media: { colorScheme: "light", contrast: "more" } },
] as const;

/**
 * The screen now open in every other look and size: axe in each look, the layout checks at 320×640,
 * a screenshot `<name>-<look>` or `<name>-320` of each in the test's output. The default look was
 * checked as the screen came up.
 */
export async function expectEveryLook(page: Page, app: AppDriver, name: string): Promise<void> {
  try {
    for (const look of LOOKS) {
      await page.emulateMedia(look.media);
      await axeIn(page, `${name} (${look.name})`);
      await app.picture(`${name}-${look.name}`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: "light", contrast: "no-preference" });
  }
  const phone = page.viewportSize();
  try {
    await page.setViewportSize(NARROW);
    await expectUsable(page, `${name} at 320×640`);
    await app.picture(`${name}-320`);
  } finally {
    if (phone) await page.setViewportSize(phone);
  }
  await settle(page);
}
