import type { CSSProperties } from "react";
import { colors } from "./colors";

/** A page that fills the stack's slot: a title bar on top, its content in a column below. */
export const pageColumn: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: colors.pageBackground,
};
