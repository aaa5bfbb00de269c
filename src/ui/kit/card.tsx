import type { CSSProperties, ReactNode } from "react";
import { cardShadow, colors } from "../theme/colors";

export interface CardProps {
  readonly children: ReactNode;
  /** Inner space; CSS padding value or pixels. */
  readonly padding?: CSSProperties["padding"];
  readonly margin?: CSSProperties["margin"];
  readonly style?: CSSProperties;
  readonly onClick?: () => void;
  readonly "aria-label"?: string;
}

/** A white content block with the light drop shadow. */
export function Card({ children, padding = 20, margin, style, onClick, "aria-label": ariaLabel }: CardProps) {
  const interactive = onClick !== undefined;
  return (
    <div
      className="kivo-card"
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={onClick}
      onKeyDown={
        interactive
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                onClick();
              }
            }
          : undefined
      }
      style={{
        boxSizing: "border-box",
        background: colors.surface,
        borderRadius: 4,
        boxShadow: cardShadow,
        padding,
        margin,
        cursor: interactive ? "pointer" : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
