import type { CSSProperties, MouseEventHandler } from "react";
import { colors } from "../theme/colors";

export interface IconProps {
  /** SVG markup bundled with the app (never outside input). */
  readonly svg: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ svg, size = 24, color, style }: IconProps) {
  return (
    <span
      className="kivo-icon"
      aria-hidden="true"
      style={{ width: size, height: size, color, ...style }}
      // Bundled markup only, see IconProps.svg.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

export interface IconButtonProps {
  readonly svg: string;
  /** Russian name of what the button does ("Меню", "Назад"). */
  readonly label: string;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly color?: string;
  readonly size?: number;
  readonly disabled?: boolean;
  readonly disabledColor?: string;
  /**
   * Looks and reads as disabled (`aria-disabled`) and ignores taps, but keeps its place in the focus
   * order: for a button that waits for fresh data.
   */
  readonly inactive?: boolean;
  /** Added to the button's own class. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function IconButton({
  svg,
  label,
  onClick,
  color,
  size = 24,
  disabled = false,
  disabledColor = colors.disabled,
  inactive = false,
  className,
  style,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `kivo-icon-button ${className}` : "kivo-icon-button"}
      aria-label={label}
      title={label}
      onClick={inactive ? undefined : onClick}
      disabled={disabled}
      aria-disabled={inactive || undefined}
      style={style}
    >
      <Icon svg={svg} size={size} color={disabled || inactive ? disabledColor : color} />
    </button>
  );
}
