import { readFileSync } from "node:fs";
import * as v from "valibot";
import { describe, expect, test } from "vitest";
import { CHART_COLORS } from "../../core/display/cost_display";
import { ServiceSummary } from "../../core/models/service_summary";
import { depositRow } from "../../core/viewmodels/account/deposit_history";
import { EMPTY_STATE_BAND, nextStateBand } from "../../core/viewmodels/internet/internet_state_table";
import { EMPTY_TV_STATE_BAND, nextTVStateBand } from "../../core/viewmodels/tv/tv_state_table";
import type { Deposit } from "../../core/models/deposit";
import { LOOKS, MODEL_PAINTS, PAINTS, paletteCss, type Look, type PaintName, type Shades } from "./palette";

type Rgba = readonly [number, number, number, number];

function parse(css: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex?.[1]) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!rgba) throw new Error(`not a palette colour: ${css}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/** `top` laid over an opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => (top[i] as number) * a + (under[i] as number) * (1 - a)) as unknown as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(fg: string, bg: string): number {
  const back = parse(bg);
  const [a, b] = [luminance(over(parse(fg), back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const ink = (argb: number): Shades => {
  const found = MODEL_PAINTS[(argb & 0xffffff).toString(16).padStart(6, "0")];
  if (!found) throw new Error(`no palette entry for ${argb.toString(16)}`);
  return found.ink;
};
const fill = (argb: number): Shades => {
  const found = MODEL_PAINTS[(argb & 0xffffff).toString(16).padStart(6, "0")];
  if (!found) throw new Error(`no palette entry for ${argb.toString(16)}`);
  return found.fill ?? found.ink;
};

const soon = new Date(Date.now() + 86_400_000 * 10);
const unique = (colors: readonly (number | undefined)[]) =>
  [...new Set(colors)].filter((c): c is number => c !== undefined);
const bandColors = unique([
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map(
    (state) =>
      nextStateBand(
        EMPTY_STATE_BAND,
        { state, deposit: "0", endDate: soon, trialEndDate: soon, creditEndDate: soon, graceEndDate: soon },
        0,
        new Date(),
      ).internet_state_color,
  ),
  ...[0, 1, 2, 3, 4, 5].map((state) => nextTVStateBand(EMPTY_TV_STATE_BAND, { state, endDate: soon }).tv_state_color),
]);
const statusDotColors = unique(
  [1, 2, 3, 4, 5, 6, 7, 8].map((state) => v.parse(ServiceSummary.schemaFor("internet"), { state }).getColorState()),
);
const kindColors = unique(
  [1, 2, 3, 4, 5, 3].map((type, i) => depositRow({ type, amount: i === 5 ? "-10.00" : "10.00" } as Deposit).kindColor),
);

const named = (name: PaintName): Shades => PAINTS[name];
const TEXT = 4.5;
const GRAPHIC = 3;

/** [what, foreground, background, least ratio]: every pair a screen draws, in every look. */
const PAIRS: ReadonlyArray<readonly [string, Shades, Shades, number]> = [
  ...(["dark", "secondary", "grey", "blue", "lightBlue", "red"] as const).flatMap((text) =>
    (["surface", "pageBackground", "raised"] as const).map(
      (back) => [`${text} text on ${back}`, named(text), named(back), TEXT] as const,
    ),
  ),
  ...(["placeholder", "passwordText", "statusText", "chatPlaceholder", "alertTitle", "alertText"] as const).map(
    (text) => [`${text} on the surface`, named(text), named("surface"), TEXT] as const,
  ),
  ...(["alertTitle", "alertText"] as const).map(
    (text) => [`${text} on an alert`, named(text), named("raised"), TEXT] as const,
  ),
  ...(["blueFill", "lightBlueFill", "redFill", "greenFill", "greyFill"] as const).map(
    (back) => [`white text on ${back}`, named("onFill"), named(back), TEXT] as const,
  ),
  ...bandColors.map((c) => [`white text on the band ${c.toString(16)}`, named("onFill"), fill(c), TEXT] as const),
  ...kindColors.map((c) => [`history kind ${c.toString(16)}`, ink(c), named("surface"), TEXT] as const),
  ...CHART_COLORS.flatMap((c) =>
    (["surface", "pageBackground"] as const).map(
      (back) => [`ring section ${c.toString(16)} on ${back}`, ink(c), named(back), GRAPHIC] as const,
    ),
  ),
  ...statusDotColors.map((c) => [`status dot ${c.toString(16)}`, ink(c), named("surface"), GRAPHIC] as const),
  ...(["greyIcon", "bellGrey", "fieldBorder", "radioRing", "blue"] as const).map(
    (icon) => [`${icon} icon or frame`, named(icon), named("surface"), GRAPHIC] as const,
  ),
  ["progress on its track", named("blue"), named("pageBackground"), GRAPHIC],
  ["own bubble text", named("dark"), named("ownBubble"), TEXT],
  ["own bubble time", named("chatTime"), named("ownBubble"), TEXT],
  ["staff bubble time", named("chatTime"), named("surface"), TEXT],
  ["file extension", named("dark"), named("chatLightGrey"), TEXT],
];

describe.each(LOOKS)("the %s look", (look: Look) => {
  test.each(PAIRS.map(([what, fg, bg, least]) => [what, fg, bg, least] as const))("%s", (_what, fg, bg, least) => {
    expect(contrast(fg[look], bg[look])).toBeGreaterThanOrEqual(least);
  });
});

describe("the palette", () => {
  test("keeps the design's hue wherever a look departs from it", () => {
    const hue = (css: string) => {
      const [r, g, b] = parse(css).map((c) => c / 255) as [number, number, number];
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      if (d < 0.02) return undefined;
      const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return h * 60;
    };
    const accents = [
      ...(["blue", "blueFill", "lightBlue", "lightBlueFill", "red", "greenFill"] as const).map((n) => PAINTS[n]),
      ...Object.values(MODEL_PAINTS).flatMap(({ ink, fill }) => (fill ? [ink, fill] : [ink])),
    ];
    for (const paint of accents) {
      const design = hue((paint as { design: string }).design);
      for (const look of LOOKS) {
        const shade = hue(paint[look]);
        if (design === undefined || shade === undefined) continue;
        expect(Math.abs(shade - design), `${(paint as { design: string }).design} in ${look}`).toBeLessThan(4);
      }
    }
  });

  test("has an entry for every colour a model hands out", () => {
    for (const c of [...bandColors, ...statusDotColors, ...kindColors, ...CHART_COLORS])
      expect(() => ink(c)).not.toThrow();
  });

  test("publishes the default look on :root and lets the dark look override everything", () => {
    const css = paletteCss();
    expect(css).toContain(`--kivo-blue: ${PAINTS.blue.light};`);
    const dark = css.slice(css.indexOf("prefers-color-scheme: dark"));
    for (const name of Object.keys(PAINTS)) {
      const variable = `--kivo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:`;
      expect(dark, name).toContain(variable);
    }
    expect(css.indexOf("prefers-color-scheme: dark")).toBeGreaterThan(css.indexOf("prefers-contrast: more"));
  });

  test("the start page before the app draws and the installed app's colours are the palette's", () => {
    const startup = readFileSync(new URL("../../startup.css", import.meta.url), "utf8").toUpperCase();
    const [light = "", dark = ""] = startup.split("PREFERS-COLOR-SCHEME: DARK");
    expect(light).toContain(`VAR(--KIVO-SURFACE, ${PAINTS.surface.light})`);
    expect(dark).toContain(`VAR(--KIVO-SURFACE, ${PAINTS.surface.dark})`);
    expect(light).toContain(`VAR(--KIVO-RED, ${PAINTS.red.light})`);
    expect(dark).toContain(`VAR(--KIVO-RED, ${PAINTS.red.dark})`);
    const manifest = JSON.parse(readFileSync(new URL("../../../public/manifest.webmanifest", import.meta.url), "utf8"));
    expect(manifest).toMatchObject({ theme_color: PAINTS.themeBar.light, background_color: PAINTS.surface.light });
  });
});
