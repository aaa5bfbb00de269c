import type { CSSProperties } from "react";
import { fonts } from "./fonts";

/**
 * A font size of the design (CSS px at the default text size) in rem, so that type follows the
 * text size the phone or the browser is set to.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Font sizes of the design in CSS pixels at the default text size; styles take them through rem(). */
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
  caption: { fontSize: rem(fontSizes.caption) },
  captionBold: { fontSize: rem(fontSizes.caption), fontWeight: fontWeights.bold },
  small: { fontSize: rem(fontSizes.small) },
  label: { fontSize: rem(fontSizes.label) },
  labelBold: { fontSize: rem(fontSizes.label), fontWeight: fontWeights.bold },
  chat: { fontSize: rem(fontSizes.chat) },
  body: { fontSize: rem(fontSizes.body) },
  bodySemibold: { fontSize: rem(fontSizes.body), fontWeight: fontWeights.semibold },
  bodyBold: { fontSize: rem(fontSizes.body), fontWeight: fontWeights.bold },
  paragraph: { fontSize: rem(fontSizes.body), lineHeight: lineHeights.paragraph },
  title: { fontSize: rem(fontSizes.title) },
  titleBold: { fontSize: rem(fontSizes.title), fontWeight: fontWeights.bold },
  /** Phone numbers, their digits spaced out. */
  phone: { fontSize: rem(fontSizes.body), letterSpacing: 1 },
  /** The digits of the access-code keypad. */
  keypad: { fontFamily: fonts.keypad, fontSize: rem(fontSizes.keypad) },
} as const satisfies Record<string, CSSProperties>;
