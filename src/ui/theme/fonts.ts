/** Font families. "Montserrat-Bold" is Montserrat at weight 700. */
export const fonts = {
  regular: "Montserrat, sans-serif",
  keypad: "Inter, sans-serif",
} as const;
