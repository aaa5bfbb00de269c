// Bundled fonts (no network): the browser fetches each file only when a text needs it.
import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "@fontsource/inter/400.css";
import "./theme.css";

export { argbColor, colors, cardShadow, softShadow } from "./colors";
export { fonts } from "./fonts";
