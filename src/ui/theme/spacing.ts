/**
 * The design's distances in CSS pixels: paddings, margins, gaps. A step of the scale is named by its
 * size; the distances that lay out whole screens are named by their role.
 */
export const space = {
  xxs: 2,
  xs: 4,
  s: 5,
  sm: 8,
  m: 10,
  ml: 12,
  l: 15,
  xl: 20,
  xxl: 25,
  xxxl: 30,
  /** Main screens: above the first block, below the last one, and between their cards. */
  section: 35,
  /** Before the history card that closes the Internet and TV screens; under the sign-in logo. */
  sectionWide: 50,
  /** From the logo of the access-code and update screens to their first text. */
  logo: 70,
} as const;

/** Fixed sizes that several screens share. */
export const size = {
  /** The touch box of an icon button and the height of a menu row. */
  touchTarget: 48,
  /**
   * How far a 24 icon sits inside its touch box. An icon button pulled out by this much lines its
   * icon up with the edge of the text beside it.
   */
  iconButtonOverhang: 12,
} as const;

/** Corner radii. */
export const radius = {
  card: 4,
  pill: 30,
} as const;

/** Line widths of frames, underlines and rings. */
export const stroke = {
  thin: 1,
  thick: 2,
} as const;

/** A CSS length list: `px(space.xl, space.xxxl)` is "20px 30px". */
export function px(...lengths: readonly number[]): string {
  return lengths.map((length) => `${length}px`).join(" ");
}

/** A solid line for `border`: `line(colors.blue)` is "1px solid" in that colour. */
export function line(color: string, width: number = stroke.thin): string {
  return `${width}px solid ${color}`;
}
