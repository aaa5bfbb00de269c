import { colors } from "../theme/colors";

export interface ProgressIndicatorProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  /** Fraction of the arc drawn while not spinning (pull-to-refresh follows the finger). */
  readonly value?: number;
  readonly label?: string;
}

/** A circular progress indicator: a spinning arc, or a still one showing `value`. */
export function ProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.blue,
  value,
  label = "Загрузка",
}: ProgressIndicatorProps) {
  const r = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * r;
  const spinning = value === undefined;
  const drawn = spinning ? length * 0.3 : length * Math.max(0, Math.min(1, value)) * 0.8;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", animation: spinning ? "kivo-spin 900ms linear infinite" : undefined }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        strokeDasharray={`${drawn} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** The Busy state of a screen: a progress indicator in the middle of the free space. */
export function CenteredProgress() {
  return (
    <div style={{ flex: 1, minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ProgressIndicator />
    </div>
  );
}
