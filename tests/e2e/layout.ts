import type { Locator } from "@playwright/test";
import { MODEL_PAINTS, PAINTS, type PaintName } from "../../src/ui/theme/palette";
import { expect } from "./fixtures";

/** Shared pieces of the layout tables: the computed look of an element and the gaps between blocks. */

/** "#RRGGBB" as the browser reports a computed colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

/** A palette colour as the default look draws it. */
export function paletteColour(name: PaintName): string {
  return rgb(PAINTS[name].light);
}

/** A model's design colour ("rrggbb") as the default look draws it as text or icon, or as a fill. */
export function modelColour(design: string, use: "ink" | "fill" = "ink"): string {
  const paint = MODEL_PAINTS[design.toLowerCase()];
  if (!paint) throw new Error(`${design} is no colour of the palette`);
  return rgb((use === "fill" ? (paint.fill ?? paint.ink) : paint.ink).light);
}

export const COLOURS = {
  blue: paletteColour("blue"),
  lightBlue: paletteColour("lightBlue"),
  dark: paletteColour("dark"),
  grey: paletteColour("grey"),
  greyIcon: paletteColour("greyIcon"),
  white: paletteColour("surface"),
  red: paletteColour("red"),
  green: paletteColour("greenFill"),
  secondary: paletteColour("secondary"),
  divider: paletteColour("divider"),
} as const;

export interface Look {
  size?: string;
  weight?: string;
  color?: string;
  background?: string;
  padding?: string;
  radius?: string;
  border?: string;
  family?: RegExp | string;
  height?: number;
  width?: number;
  x?: number;
}

async function lookOf(loc: Locator, keys: readonly (keyof Look)[]): Promise<Look> {
  const all = await loc.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      size: s.fontSize,
      weight: s.fontWeight,
      color: s.color,
      background: s.backgroundColor,
      padding: s.padding,
      radius: s.borderRadius,
      border: s.borderTopColor,
      family: s.fontFamily,
      height: Math.round(r.height),
      width: Math.round(r.width),
      x: Math.round(r.x),
    };
  });
  return Object.fromEntries(keys.map((k) => [k, all[k]]));
}

/** One soft assertion per row: every listed property of the element's computed look. */
export async function expectLooks(rows: readonly (readonly [string, Locator, Look])[]): Promise<void> {
  for (const [name, loc, want] of rows) {
    const keys = Object.keys(want) as (keyof Look)[];
    const got = await lookOf(loc.first(), keys);
    const wantFamily = want.family;
    if (wantFamily instanceof RegExp) {
      expect.soft(String(got.family), `${name} font`).toMatch(wantFamily);
      delete got.family;
    }
    const { family: _family, ...rest } = want;
    expect.soft(got, name).toEqual(wantFamily instanceof RegExp ? rest : want);
  }
}

async function box(loc: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await loc.first().boundingBox();
  if (!found) throw new Error(`${loc.toString()} is not laid out`);
  return found;
}

/** Vertical space from the bottom of `upper` to the top of `lower`, in whole pixels. */
export async function gapBelow(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = [await box(upper), await box(lower)];
  return Math.round(b.y - (a.y + a.height));
}

/** Horizontal space from the right edge of `left` to the left edge of `right`. */
export async function gapRight(left: Locator, right: Locator): Promise<number> {
  const [a, b] = [await box(left), await box(right)];
  return Math.round(b.x - (a.x + a.width));
}

/** Vertical gaps between the screen's consecutive content cards. */
export async function cardGaps(screen: Locator): Promise<number[]> {
  const cards = await screen.locator(".kivo-card").all();
  const gaps: number[] = [];
  for (let i = 1; i < cards.length; i++) gaps.push(await gapBelow(cards[i - 1] as Locator, cards[i] as Locator));
  return gaps;
}

/** The ring's box keeps the 7:6 aspect ratio. */
export async function expectRingRatio(screen: Locator): Promise<void> {
  const chart = await screen.getByTestId("ring-centre").boundingBox();
  expect(chart && Math.round((chart.width / chart.height) * 6)).toBe(7);
}
