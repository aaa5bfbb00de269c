/**
 * A design colour as CSS: `var(--kivo-c-rrggbb, #rrggbb)`. The colour itself unless the phone asks
 * for more contrast, when theme.css swaps in a darker shade that text can be read on and in.
 */
export function themed(hex: string): string {
  const rgb = hex.replace(/^#/, "").toLowerCase();
  return `var(--kivo-c-${rgb}, #${rgb})`;
}

/** The app's palette as CSS colours (0xAARRGGBB values written as #RRGGBB, alpha apart). */
export const colors = {
  /** Accents, buttons, the exit hint. */
  blue: themed("#4AA8E9"),
  /** Refusals, failures, the offline banner, the active bell. */
  red: themed("#A82535"),
  /** Body text. */
  dark: themed("#4B5660"),
  /** Secondary text (small part of a balance). */
  grey: themed("#BDBDBD"),
  /** The plain bell. */
  bellGrey: themed("#323232"),
  divider: "#C4C4C4",
  lightBlue: themed("#4ABAE9"),
  /** Controls that are inactive while something runs. */
  disabled: themed("#9E9E9E"),
  /** Secondary text of lists (times, kinds). */
  secondary: themed("#828282"),
  white: "#FFFFFF",
  pageBackground: "#FAFAFA",
} as const;

/** Cards: a light drop shadow. */
export const cardShadow =
  "0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 1px 3px 0 rgba(0, 0, 0, 0.12)";
/** Confirmation panels: black at alpha 17, 2 down, blur 3. */
export const softShadow = "0 2px 3px rgba(0, 0, 0, 0.067)";
/** Pop-up menus: the raised shadow of a menu over the page. */
export const menuShadow =
  "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)";

/** 0xAARRGGBB as a CSS colour. */
export function argbColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 1
    ? themed(rgb)
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}
