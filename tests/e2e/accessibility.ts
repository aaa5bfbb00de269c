/**
 * The accessibility check every browser test runs when a screen, page, dialog or sheet comes up:
 * axe-core over what the subscriber sees, failing on serious and critical findings, text contrast
 * included (the palette passes 4.5:1 in every look).
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const BLOCKING = new Set(["serious", "critical"]);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/** Serious and critical axe findings on the current page. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    // The stack keeps covered pages in the DOM but hidden from assistive technology.
    .exclude('.kivo-page[data-top="false"]')
    .analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ""))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      targets: v.nodes.map((n) => n.target.join(" ")),
      summary: v.nodes[0]?.failureSummary ?? v.help,
    }));
}

/** Page transitions fade their pages in: colours mid-fade are not what the subscriber reads. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const findings = await axeFindings(page);
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}
