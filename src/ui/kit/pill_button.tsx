import type { CSSProperties, ReactNode } from "react";
import { colors } from "../theme/colors";
import { rem } from "../theme/typography";

export interface PillButtonProps {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /**
   * Looks and reads as disabled (`aria-disabled`) and ignores taps, but keeps its place in the focus
   * order: for a lock that ends by itself a few seconds later.
   */
  readonly inactive?: boolean;
  /** White with a blue border and dark text instead of filled blue (unselected choices). */
  readonly outlined?: boolean;
  /** Inner space left/right and top/bottom. */
  readonly paddingX?: number;
  readonly paddingY?: number;
  /** In the design's px (at the default text size). */
  readonly fontSize?: number;
  readonly fullWidth?: boolean;
  readonly type?: "button" | "submit";
  readonly "aria-pressed"?: boolean;
  readonly style?: CSSProperties;
}

/** Rounded-end button (radius 30): white Montserrat on blue; grey while disabled. */
export function PillButton({
  children,
  onClick,
  disabled = false,
  inactive = false,
  outlined = false,
  paddingX = 30,
  paddingY = 13,
  fontSize = 14,
  fullWidth = false,
  type = "button",
  "aria-pressed": ariaPressed,
  style,
}: PillButtonProps) {
  const looksDisabled = disabled || inactive;
  const look: CSSProperties = looksDisabled
    ? { background: colors.disabledFill, color: colors.disabledText, border: "1px solid transparent" }
    : outlined
      ? { background: colors.surface, color: colors.dark, border: `1px solid ${colors.blue}` }
      : { background: colors.blueFill, color: colors.onFill, border: "1px solid transparent" };
  return (
    <button
      type={type}
      className="kivo-pill"
      onClick={inactive ? undefined : onClick}
      disabled={disabled}
      aria-disabled={inactive || undefined}
      aria-pressed={ariaPressed}
      style={{
        ...look,
        padding: `${paddingY - 1}px ${paddingX - 1}px`,
        fontSize: rem(fontSize),
        width: fullWidth ? "100%" : undefined,
        boxShadow: looksDisabled || outlined ? "none" : "0 1px 3px rgba(0, 0, 0, 0.2)",
        ...style,
      }}
    >
      {children}
    </button>
  );
}
