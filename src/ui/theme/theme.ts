// Bundled fonts (no network): the browser fetches each file only when a text needs it.
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "@fontsource/inter/400.css";
import "./theme.css";
import { paletteCss } from "./palette";

export { argbColor, argbFill, colors, cardShadow, softShadow } from "./colors";
export { fonts } from "./fonts";

/**
 * The palette's variables (--kivo-*) for every look, published once as a constructed style sheet:
 * the app's policy admits no <style> element, and the sheet's media queries follow the phone's
 * settings as they change without any code of ours.
 */
function publishPalette(): void {
  if (typeof document === "undefined") return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(paletteCss());
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

publishPalette();
