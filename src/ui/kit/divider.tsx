import type { CSSProperties } from "react";
import { colors } from "../theme/colors";

/** A thin grey rule (0xFFC4C4C4) between blocks of a card or a list. */
export function Divider({
  margin,
  color = colors.divider,
}: {
  readonly margin?: CSSProperties["margin"];
  readonly color?: string;
}) {
  return <hr aria-hidden="true" style={{ margin: margin ?? 0, border: "none", borderTop: `1px solid ${color}` }} />;
}
