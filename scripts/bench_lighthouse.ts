// Lighthouse's mobile performance audit of the app's first load, which on a fresh profile lands on
// the sign-in screen. Lighthouse 12.2 (the last line that runs on Node 20) drives the system's
// Chromium through chrome-launcher, with its default mobile emulation and simulated slow 4G.
// Without the sandbox, as Playwright runs it: Chromium refuses to start sandboxed as root.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS } from "./find_chromium";

/** Lighthouse's own "good" thresholds for a mobile page. */
export const LIGHTHOUSE_TARGETS = { score: 90, lcpMs: 2500, tbtMs: 200 } as const;

export interface LighthouseFigures {
  /** 0-100. */
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** The element Lighthouse took as the largest contentful paint. */
  readonly lcpElement: string | undefined;
}

export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
      output: "json",
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
      return value;
    };
    const lcpDetails = lhr.audits["largest-contentful-paint-element"]?.details as
      { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
    return {
      score: Math.round((lhr.categories["performance"]?.score ?? 0) * 100),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet,
    };
  } finally {
    chrome.kill();
  }
}
