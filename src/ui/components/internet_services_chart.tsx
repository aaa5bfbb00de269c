import { useEffect, useState } from "react";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";

export interface RingSection {
  readonly value: number;
  /** CSS colour */
  readonly color: string;
}

// Drawn in a 7:6 box; the ring touches its top and bottom like a chart that fills its space.
const WIDTH = 350;
const HEIGHT = 300;
const THICKNESS = 30;
const RADIUS = HEIGHT / 2 - THICKNESS / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The connected-services ring: sections by value, clockwise from three o'clock, no gaps, with the
 * text in its centre. A few SVG circles with dashed strokes; a chart library would cost far more.
 * Section changes animate linearly over 150 ms; on first show the sections grow from nothing.
 */
export function InternetServicesChart({ sections, centerText }: { readonly sections: readonly RingSection[]; readonly centerText: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const total = sections.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  let start = 0;
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: "7 / 6" }}>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} width="100%" height="100%" aria-hidden="true" style={{ display: "block" }}>
        {total === 0 ? (
          <circle cx={WIDTH / 2} cy={HEIGHT / 2} r={RADIUS} fill="none" stroke={colors.grey} strokeWidth={THICKNESS} />
        ) : (
          sections.map((section, i) => {
            const length = shown ? (Math.max(0, section.value) / total) * CIRCUMFERENCE : 0;
            const offset = -start;
            start += length;
            return (
              <circle
                key={i}
                data-testid="ring-section"
                cx={WIDTH / 2}
                cy={HEIGHT / 2}
                r={RADIUS}
                fill="none"
                stroke={section.color}
                strokeWidth={THICKNESS}
                strokeDasharray={`${length} ${CIRCUMFERENCE - length}`}
                strokeDashoffset={offset}
                style={{ transition: "stroke-dasharray 150ms linear, stroke-dashoffset 150ms linear" }}
              />
            );
          })
        )}
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: fonts.regular,
          fontWeight: 700,
          fontSize: 20,
          color: colors.dark,
        }}
      >
        {centerText}
      </div>
    </div>
  );
}
