import { MODEL_PAINTS, modelVariable, PAINTS, paintVariable, type PaintName } from "./palette";

function fromPalette(name: PaintName): string {
  return `var(${paintVariable(name)}, ${PAINTS[name].light})`;
}

/** The palette's colours as CSS, following the look the phone asks for (see palette.ts). */
export const colors = Object.fromEntries(
  (Object.keys(PAINTS) as PaintName[]).map((name) => [name, fromPalette(name)]),
) as { readonly [K in PaintName]: string };

/** Cards: a light drop shadow. */
export const cardShadow =
  "0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 1px 3px 0 rgba(0, 0, 0, 0.12)";
/** Confirmation panels: black at alpha 17, 2 down, blur 3. */
export const softShadow = "0 2px 3px rgba(0, 0, 0, 0.067)";
/** Pop-up menus: the raised shadow of a menu over the page. */
export const menuShadow =
  "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)";

function modelColor(argb: number, use: "ink" | "fill"): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (a !== 1) return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
  const known = MODEL_PAINTS[rgb];
  if (!known) return `#${rgb}`;
  return `var(${modelVariable(rgb, use)}, ${(use === "fill" ? (known.fill ?? known.ink) : known.ink).light})`;
}

/** A model's 0xAARRGGBB as text, an icon or a ring section on the surface. */
export function argbColor(argb: number): string {
  return modelColor(argb, "ink");
}

/** A model's 0xAARRGGBB as a fill under white text (a state band). */
export function argbFill(argb: number): string {
  return modelColor(argb, "fill");
}
