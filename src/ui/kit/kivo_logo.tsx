import type { CSSProperties } from "react";
import { colors } from "../theme/colors";

export interface KivoLogoProps {
  /** What a screen reader says for it. */
  readonly label: string;
  /** The mark beside the word (188×56), or the mark above it (200×200, the start screen's). */
  readonly layout: "row" | "stacked";
  readonly style?: CSSProperties;
}

// The logo drawn here rather than loaded as an image: its word takes the text colour of the look,
// which a picture file cannot follow.
function Mark() {
  return (
    <>
      <rect width="56" height="56" rx="14" style={{ fill: colors.brand }} />
      <g transform="scale(0.109375)">
        <path d="M150 128h56v112l104-112h70L268 246l118 138h-72l-108-126v126h-56z" style={{ fill: colors.onFill }} />
        <circle cx="386" cy="150" r="26" opacity=".85" style={{ fill: colors.onFill }} />
      </g>
    </>
  );
}

function Word() {
  return (
    <>
      <g fill="none" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" style={{ stroke: colors.dark }}>
        <path d="M74 7v39M95 22 78 35M83 31l14 15" />
        <path d="M110 24v22" />
        <path d="M122 23l12 23 12-23" />
        <circle cx="168" cy="34.5" r="11.5" />
      </g>
      <circle cx="110" cy="10" r="4.5" style={{ fill: colors.brand }} />
    </>
  );
}

export function KivoLogo({ label, layout, style }: KivoLogoProps) {
  const stacked = layout === "stacked";
  const [width, height] = stacked ? [200, 200] : [188, 56];
  return (
    <svg
      role="img"
      aria-label={label}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: "block", flex: "none", height: "auto", aspectRatio: `${width} / ${height}`, ...style }}
    >
      {stacked ? (
        <>
          <g transform="translate(40 0) scale(2.142857)">
            <Mark />
          </g>
          <g transform="translate(-87.5 126) scale(1.5)">
            <Word />
          </g>
        </>
      ) : (
        <>
          <Mark />
          <Word />
        </>
      )}
    </svg>
  );
}
