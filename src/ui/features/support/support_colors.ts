import type { CSSProperties } from "react";
import { colors } from "../../theme/colors";
import { textStyle } from "../../theme/typography";

/** The chat's own colours. */
export const supportColors = {
  /** The subscriber's own bubbles. */
  ownBubble: colors.ownBubble,
  staffBubble: colors.surface,
  /** The extension box of a file row, the line under the attachment bar. */
  lightGrey: colors.chatLightGrey,
} as const;

/** An attachment's file name, in a file row and in the bar above the input: bold, broken anywhere to fit. */
export const fileNameText: CSSProperties = {
  ...textStyle.captionBold,
  color: colors.dark,
  overflowWrap: "anywhere",
};
