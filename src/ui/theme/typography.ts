import type { CSSProperties } from "react";
import { fonts } from "./fonts";

/** Font sizes in CSS pixels. */
export const fontSizes = {
  /** Times, kinds of a payment, the notes under a form. */
  caption: 12,
  /** The dates of the notification list, the app version. */
  small: 13,
  /** Labels, secondary lines, text buttons. */
  label: 14,
  /** The support chat's own texts. */
  chat: 15,
  body: 16,
  title: 18,
  keypad: 28,
} as const;

export const fontWeights = { regular: 400, semibold: 600, bold: 700 } as const;

/** Line heights as ratios of the font size. */
export const lineHeights = {
  /** Running text of several lines. */
  paragraph: 1.4,
} as const;

/**
 * The text styles of the screens: size, weight and line height as they go together. The family is
 * the page's (Montserrat) unless a style names its own.
 */
export const textStyle = {
  caption: { fontSize: fontSizes.caption },
  captionBold: { fontSize: fontSizes.caption, fontWeight: fontWeights.bold },
  small: { fontSize: fontSizes.small },
  label: { fontSize: fontSizes.label },
  labelBold: { fontSize: fontSizes.label, fontWeight: fontWeights.bold },
  chat: { fontSize: fontSizes.chat },
  body: { fontSize: fontSizes.body },
  bodySemibold: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
  bodyBold: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
  paragraph: { fontSize: fontSizes.body, lineHeight: lineHeights.paragraph },
  title: { fontSize: fontSizes.title },
  titleBold: { fontSize: fontSizes.title, fontWeight: fontWeights.bold },
  /** Phone numbers, their digits spaced out. */
  phone: { fontSize: fontSizes.body, letterSpacing: 1 },
  /** The digits of the access-code keypad. */
  keypad: { fontFamily: fonts.keypad, fontSize: fontSizes.keypad },
} as const satisfies Record<string, CSSProperties>;
