/**
 * The other looks and sizes of a screen that is already open, each with a screenshot, and put back
 * as it was: dark (`prefers-color-scheme: dark`) and high contrast (`prefers-contrast: more`) checked
 * by axe, colour contrast included; the narrowest phone (320×640) and text at 200 % checked for
 * overlap, cut-off text and controls and sideways scrolling; and first, as it is, every control's
 * touch area. One open of the app serves every look of its screen.
 *
 * Text at 200 %: Android hands the system font scale to the WebView as its text zoom, which scales
 * every font size and line height of the page. Chromium has no text zoom; its default font size (the
 * CDP call Page.setFontSizes, the setting a browser's user changes) scales the same way everything
 * given in rem and every unitless line height, which is how the app states its type. Box sizes are
 * never given in rem, so they behave alike under both: they grow with their content or not at all.
 * A text that would not follow (a size in px) shows up as smaller than twice the smallest type.
 */
import type { Page } from "@playwright/test";
import { axeFindings } from "./accessibility";
import { expect, type AppDriver } from "./fixtures";

export const NARROW = { width: 320, height: 640 } as const;
/** The design's smallest text (the captions). */
const SMALLEST_TEXT_PX = 12;

/** The browser's default font size as a multiple of 16 px; 1 puts it back. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  } finally {
    await cdp.detach();
  }
}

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
 * that are cut by a box, run past the side of their own box or are pushed past the screen's edge, an
 * area that scrolls sideways, a field too low for its text; with `minTextPx`, text smaller than that.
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
      // Word by word: the spaces a wrapped line leaves at its end are no text that can be cut.
      for (const word of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) atoms.push({ el, r, what: "text" });
      }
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

    // Text running past the side of the box that lays it out (into its padding or beyond).
    for (const { el, r, what } of atoms) {
      if (what !== "text" || cut.has(el)) continue;
      let box: Element = el;
      while (box.parentElement && getComputedStyle(box).display.startsWith("inline")) box = box.parentElement;
      const s = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      const left = b.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft);
      const right = b.right - parseFloat(s.borderRightWidth) - parseFloat(s.paddingRight);
      if (r.left < left - 1 || r.right > right + 1) {
        findings.push(`${name(el)} runs past the side of ${name(box)}`);
        cut.add(el);
      }
    }

    // Overlap: two pieces of which neither holds the other, as far as they are in view (a scroll
    // area hides what is scrolled out of it).
    const inView = ({ el, r, what }: Atom): DOMRect => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let box = what === "text" ? el : el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === "visible") continue;
        const b = box.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, b.left),
          Math.max(top, b.top),
          Math.min(right, b.right),
          Math.min(bottom, b.bottom),
        ];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const seen = atoms.map(inView);
    for (let i = 0; i < atoms.length; i++) {
      const a = atoms[i] as Atom;
      const ar = seen[i] as DOMRect;
      for (let j = i + 1; j < atoms.length; j++) {
        const b = atoms[j] as Atom;
        const br = seen[j] as DOMRect;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(ar.right, br.right) - Math.max(ar.left, br.left);
        const h = Math.min(ar.bottom, br.bottom) - Math.max(ar.top, br.top);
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

/**
 * Controls whose touch area is smaller than `least` across: each is scrolled into view and probed
 * with hit tests around a circle of that diameter about its middle (a round 48 button passes), which
 * must land on the control (or on the label that holds it). An invisible extension of a small control counts; a neighbour
 * taking part of the square does not. Links inside running text are exempt. Scroll positions are
 * put back afterwards.
 */
export async function touchTargetFindings(page: Page, least = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const findings: string[] = [];
    const top = document.querySelector('.kivo-page[data-top="true"]');
    const root =
      [...document.querySelectorAll('[role="alertdialog"]')].pop() ??
      document.querySelector('[role="menu"]') ??
      [...document.querySelectorAll(".kivo-sheet")].pop() ??
      top?.querySelector(".kivo-drawer-open > .kivo-drawer-panel") ??
      top;
    if (!root) return ["no page on top"];
    const scrolled = [...document.querySelectorAll("*")]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}"`;
    const controls = root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="menuitem"], [role="switch"]',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest(".kivo-support-text")) continue;
      const target = control.closest("label") ?? control;
      target.scrollIntoView({ block: "center", inline: "nearest" });
      const r = target.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // A pixel in from the circle: neighbours whose areas meet must not take each other's edge.
      const radius = least / 2 - 1;
      for (let step = 0; step < 8; step++) {
        const angle = (step * Math.PI) / 4;
        const [x, y] = [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !target.contains(hit)) {
          const box = `${Math.round(r.width)}×${Math.round(r.height)}`;
          findings.push(
            `${name(control)} (${box}) does not take a tap ${least} px around its middle${hit ? `: ${name(hit)} does` : ""}`,
          );
          break;
        }
      }
    }
    for (const [el, y, x] of scrolled) el.scrollTo({ top: y, left: x, behavior: "instant" });
    return findings;
  }, least);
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
 * The screen now open in every other look and size: its touch areas as it is, axe in each look, the
 * layout checks at 320×640 and with text at 200 % (at the phone's own size), a screenshot
 * `<name>-<look>`, `<name>-320` or `<name>-text200` of each in the test's output. The default look
 * was checked by axe as the screen came up.
 */
export async function expectEveryLook(page: Page, app: AppDriver, name: string): Promise<void> {
  await settle(page);
  expect(await touchTargetFindings(page), `touch targets on ${name}`).toEqual([]);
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
  try {
    await setTextScale(page, 2);
    await expectUsable(page, `${name} with text at 200 %`, 2 * SMALLEST_TEXT_PX);
    await app.picture(`${name}-text200`);
  } finally {
    await setTextScale(page, 1);
  }
  await settle(page);
}
