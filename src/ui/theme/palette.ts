/**
 * Every colour the screens draw, in each of the three looks: the default one, the one for a phone
 * that asks for more contrast (`prefers-contrast: more`) and the dark one (`prefers-color-scheme:
 * dark`, which wins when both are asked for). `design` is the design's own colour; a look departs
 * from it only where a pair of colours would fail WCAG contrast (text and the fills that carry it
 * 4.5:1, icons, borders and the ring's sections 3:1), and then only to a darker or lighter shade of
 * the same hue. palette.test.ts holds the pairs and checks them in every look.
 *
 * Plain data: the theme publishes it as CSS variables, the browser tests read it back.
 */

export const LOOKS = ["light", "contrast", "dark"] as const;
export type Look = (typeof LOOKS)[number];

/** A colour as each look draws it (CSS colours: "#RRGGBB" or rgba()). */
export interface Shades {
  readonly light: string;
  readonly contrast: string;
  readonly dark: string;
}

export interface Paint extends Shades {
  readonly design: string;
}

function paint(design: string, light = design, contrast = light, dark = light): Paint {
  return { design, light, contrast, dark };
}

/** The palette's named colours; each is the CSS variable `--kivo-<kebab-case name>`. */
export const PAINTS = {
  // Surfaces.
  pageBackground: paint("#FAFAFA", "#FAFAFA", "#FAFAFA", "#121417"),
  /** Cards, bars, panels, the drawer. */
  surface: paint("#FFFFFF", "#FFFFFF", "#FFFFFF", "#1C2024"),
  /** What lies over the surface: menus, alerts, sheets (a shadow shows it in the light, a lighter shade in the dark). */
  raised: paint("#FFFFFF", "#FFFFFF", "#FFFFFF", "#262B31"),
  /** Text and icons on the coloured fills (buttons, bands, strips, snack bars). */
  onFill: paint("#FFFFFF"),
  /** The image viewer's backdrop. */
  imageBackdrop: paint("#000000"),
  /** Behind alerts and sheets. */
  scrim: paint("rgba(0, 0, 0, 0.54)"),
  /** Behind the side drawer. */
  drawerScrim: paint("rgba(0, 0, 0, 0.32)", "rgba(0, 0, 0, 0.32)", "rgba(0, 0, 0, 0.32)", "rgba(0, 0, 0, 0.54)"),
  /** The side menu's entry of the screen it was opened on. */
  menuCurrent: paint(
    "rgba(74, 168, 233, 0.12)",
    "rgba(23, 120, 188, 0.12)",
    "rgba(23, 120, 188, 0.12)",
    "rgba(74, 168, 233, 0.16)",
  ),
  /** Under the finger on a pressed icon button or menu row. */
  press: paint("rgba(0, 0, 0, 0.08)", "rgba(0, 0, 0, 0.08)", "rgba(0, 0, 0, 0.08)", "rgba(255, 255, 255, 0.12)"),

  // Text and lines.
  /** Body text, dark icons. */
  dark: paint("#4B5660", "#4B5660", "#4B5660", "#D4D9DD"),
  /** Secondary text of lists and forms (times, kinds, labels), the fields' underlines. */
  secondary: paint("#828282", "#737373", "#737373", "#949494"),
  /** The small part of a balance. */
  grey: paint("#BDBDBD", "#737373", "#737373", "#BDBDBD"),
  /** Grey icons: the pencils, the password's eye. */
  greyIcon: paint("#BDBDBD", "#919191", "#737373", "#BDBDBD"),
  /** The band before a state has given its colour. */
  greyFill: paint("#BDBDBD", "#737373", "#737373", "#737373"),
  /** The plain bell. */
  bellGrey: paint("#323232", "#323232", "#323232", "#D4D9DD"),
  divider: paint("#C4C4C4", "#C4C4C4", "#C4C4C4", "#3A4047"),
  /** Icons of controls that are inactive while something runs. */
  disabled: paint("#9E9E9E", "#9E9E9E", "#757575", "#6E757C"),
  /** A disabled pill's fill and text. */
  disabledFill: paint("rgba(0, 0, 0, 0.12)", "rgba(0, 0, 0, 0.12)", "rgba(0, 0, 0, 0.12)", "rgba(255, 255, 255, 0.12)"),
  disabledText: paint("rgba(0, 0, 0, 0.38)", "rgba(0, 0, 0, 0.38)", "rgba(0, 0, 0, 0.38)", "rgba(255, 255, 255, 0.38)"),
  /** The sign-in fields' frames. */
  fieldBorder: paint("#818181", "#818181", "#747474", "#818181"),
  /** The sign-in fields' hints. */
  placeholder: paint("#818181", "#737373", "#737373", "#898989"),
  /** The typed password's dots. */
  passwordText: paint("#C4C4C4", "#737373", "#737373", "#C4C4C4"),
  /** The account list's status lines. */
  statusText: paint("#6F6F6F", "#6F6F6F", "#6F6F6F", "#898989"),
  /** The ring of an unpicked radio. */
  radioRing: paint("#757575", "#757575", "#757575", "#898989"),
  alertTitle: paint("rgba(0, 0, 0, 0.87)", "rgba(0, 0, 0, 0.87)", "rgba(0, 0, 0, 0.87)", "rgba(255, 255, 255, 0.87)"),
  alertText: paint("rgba(0, 0, 0, 0.6)", "rgba(0, 0, 0, 0.6)", "rgba(0, 0, 0, 0.6)", "rgba(255, 255, 255, 0.7)"),

  // Accents. An accent on the surface (text, icons, frames) and the same accent as a fill under
  // white text part ways in the dark look only: there the fill stays dark and the text turns light.
  blue: paint("#4AA8E9", "#1778BC", "#1778BB", "#4AA8E9"),
  blueFill: paint("#4AA8E9", "#1778BC", "#1778BB", "#1778BC"),
  lightBlue: paint("#4ABAE9", "#147CA7", "#147CA7", "#4ABAE9"),
  lightBlueFill: paint("#4ABAE9", "#147CA7", "#147CA7", "#147CA7"),
  red: paint("#A82535", "#A82535", "#A82535", "#E0727F"),
  redFill: paint("#A82535"),
  /** The deferred tariff's strip. */
  greenFill: paint("#2DBB23", "#208519", "#208519", "#208519"),

  // The support chat.
  ownBubble: paint("#ADEDFF", "#ADEDFF", "#ADEDFF", "#195566"),
  chatTime: paint("#A1A1A1", "#656565", "#656565", "#C2C2C2"),
  /** A file's extension box, the line under the attachment bar. */
  chatLightGrey: paint("#EEEEEE", "#EEEEEE", "#EEEEEE", "#2A3036"),
  chatPlaceholder: paint("#757575", "#757575", "#737373", "#898989"),

  /** The access code's circles: a digit to come, and the code accepted. */
  pinEmpty: paint("#D5D9DD", "#8B96A1", "#6C7885", "#64707C"),
  pinAccepted: paint("#2DBB23", "#28A71F", "#218719", "#2DBB23"),
  /** The logo's mark: a logo keeps its colour in every look. */
  brand: paint("#4AA8E9"),
  /** The browser's bar (theme-color) above the title bar. */
  themeBar: paint("#4AA8E9", "#4AA8E9", "#1778BB", "#1C2024"),
} as const satisfies Record<string, Paint>;

export type PaintName = keyof typeof PAINTS;

/**
 * The colours the models hand out as 0xAARRGGBB (the state bands, the account list's status dots,
 * the rings, the kinds of the payment history), by design colour. `ink` draws on the surface
 * (text, icons, the ring's sections); `fill` carries white text (the state bands).
 */
export const MODEL_PAINTS: Readonly<Record<string, { readonly ink: Paint; readonly fill?: Paint }>> = {
  "4abae9": { ink: paint("#4ABAE9", "#1A9FD7", "#147CA7", "#4ABAE9"), fill: paint("#4ABAE9", "#147CA7") },
  a82535: { ink: paint("#A82535", "#A82535", "#A82535", "#E0727F"), fill: paint("#A82535") },
  f8ab17: { ink: paint("#F8AB17", "#CA8706", "#9D6905", "#F8AB17"), fill: paint("#F8AB17", "#9D6905") },
  "2836b7": { ink: paint("#2836B7", "#2836B7", "#2836B7", "#5360D9"), fill: paint("#2836B7") },
  "757575": { ink: paint("#757575", "#757575", "#737373", "#898989"), fill: paint("#757575") },
  "38bee1": { ink: paint("#38BEE1", "#177D98", "#177D97", "#38BEE1") },
  "8f17a3": { ink: paint("#8F17A3", "#8F17A3", "#8F17A3", "#B51DCF") },
  "2dbb23": { ink: paint("#2DBB23", "#28A71F", "#218719", "#2DBB23") },
  ffd522: { ink: paint("#FFD522", "#AF8E00", "#8D7200", "#FFD522") },
  "1755f6": { ink: paint("#1755F6", "#1755F6", "#1755F6", "#245FF7") },
  ff7a00: { ink: paint("#FF7A00", "#E86F00", "#B85800", "#FF7A00") },
  f61724: { ink: paint("#F61724", "#F61724", "#EA0916", "#F61724") },
  f2f617: { ink: paint("#F2F617", "#949706", "#777905", "#F2F617") },
  f61782: { ink: paint("#F61782", "#F61782", "#E10970", "#F61782") },
  d7291e: { ink: paint("#D7291E", "#D7291E", "#D7291E", "#E75A51") },
  "00bc13": { ink: paint("#00BC13", "#00860E", "#00840D", "#00BC13") },
  a00057: { ink: paint("#A00057", "#A00057", "#A00057", "#FF239A") },
  ff9902: { ink: paint("#FF9902", "#A76400", "#A56300", "#FF9902") },
};

/** The CSS variable of a named colour: `blueFill` is `--kivo-blue-fill`. */
export function paintVariable(name: PaintName): string {
  return `--kivo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The CSS variable of a model colour ("rrggbb"), as ink or as fill. */
export function modelVariable(rgb: string, use: "ink" | "fill"): string {
  return `--kivo-${use === "ink" ? "c" : "f"}-${rgb.toLowerCase()}`;
}

/** Every variable with its shades; a model colour without a fill of its own fills with its ink. */
export function paletteVariables(): ReadonlyArray<readonly [string, Shades]> {
  const named = (Object.keys(PAINTS) as PaintName[]).map((name) => [paintVariable(name), PAINTS[name]] as const);
  const models = Object.entries(MODEL_PAINTS).flatMap(([rgb, { ink, fill }]) => [
    [modelVariable(rgb, "ink"), ink] as const,
    [modelVariable(rgb, "fill"), fill ?? ink] as const,
  ]);
  return [...named, ...models];
}

function block(look: Look, only: (shades: Shades) => boolean): string {
  return paletteVariables()
    .filter(([, shades]) => only(shades))
    .map(([variable, shades]) => `${variable}: ${shades[look]};`)
    .join(" ");
}

/**
 * The palette as a style sheet: the default look on :root, the other two in their media queries
 * with the variables that differ. The dark block comes last: asked for both, the dark look wins.
 */
export function paletteCss(): string {
  return [
    `:root { color-scheme: light; ${block("light", () => true)} }`,
    `@media (prefers-contrast: more) { :root { ${block("contrast", (s) => s.contrast !== s.light)} } }`,
    `@media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${block("dark", () => true)} } }`,
  ].join("\n");
}
