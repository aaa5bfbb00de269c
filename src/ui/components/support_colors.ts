/** The chat's own colours (design values 0xFF…). */
export const supportColors = {
  /** The subscriber's own bubbles. */
  ownBubble: "#ADEDFF",
  staffBubble: "#FFFFFF",
  time: "#A1A1A1",
  /** The extension box of a file row, the line under the attachment bar. */
  lightGrey: "#EEEEEE",
} as const;
