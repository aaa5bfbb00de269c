import { useEffect, useRef, useState } from "react";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";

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
const CX = WIDTH / 2;
const CY = HEIGHT / 2;
const ANIMATION_MS = 150;

/** Sweep of each section in turns (0 to 1), clockwise from three o'clock. */
function sweeps(sections: readonly RingSection[]): number[] {
  const total = sections.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  return sections.map((s) => (total > 0 ? Math.max(0, s.value) / total : 0));
}

function point(turns: number): string {
  const a = turns * 2 * Math.PI;
  return `${(CX + RADIUS * Math.cos(a)).toFixed(3)} ${(CY + RADIUS * Math.sin(a)).toFixed(3)}`;
}

/** An arc from `start` to `end` turns; a full turn is drawn as two halves (one arc cannot close). */
function arcPath(start: number, end: number): string {
  if (end - start >= 0.9999)
    return `M ${point(start)} A ${RADIUS} ${RADIUS} 0 1 1 ${point(start + 0.5)} A ${RADIUS} ${RADIUS} 0 1 1 ${point(start)}`;
  const large = end - start > 0.5 ? 1 : 0;
  return `M ${point(start)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${point(end)}`;
}

/** Moves the drawn sweeps linearly to the target in 150 ms; from nothing on first show. */
function useAnimatedSweeps(target: readonly number[]): number[] {
  const [drawn, setDrawn] = useState<number[]>(() => target.map(() => 0));
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const key = target.join(",");
  useEffect(() => {
    const from = target.map((_, i) => drawnRef.current[i] ?? 0);
    const to = [...target];
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ANIMATION_MS);
      setDrawn(to.map((v, i) => (from[i] ?? 0) + (v - (from[i] ?? 0)) * t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the values, not the array's identity
  }, [key]);
  return drawn.length === target.length ? drawn : target.map((_, i) => drawn[i] ?? 0);
}

/**
 * The ring of the connected services or packets: sections by value, clockwise from three o'clock,
 * no gaps, with the text in its centre. A few SVG arcs; a chart library would cost far more than
 * it saves here.
 */
export function RingChart({
  sections,
  centerText,
}: {
  readonly sections: readonly RingSection[];
  readonly centerText: string;
}) {
  const drawn = useAnimatedSweeps(sweeps(sections));
  let start = 0;
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: "7 / 6" }}>
      {/* The ring is 30 screen pixels thick whatever the box's scale; at phone widths it may
          overhang the box by under a pixel, so nothing is clipped. */}
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        width="100%"
        height="100%"
        aria-hidden="true"
        style={{ display: "block", overflow: "visible" }}
      >
        <circle
          cx={CX}
          cy={CY}
          r={RADIUS}
          fill="none"
          style={{ stroke: colors.pageBackground }}
          strokeWidth={THICKNESS}
          vectorEffect="non-scaling-stroke"
        />
        {sections.map((section, i) => {
          const sweep = drawn[i] ?? 0;
          const from = start;
          start += sweep;
          if (sweep <= 0) return null;
          return (
            <path
              key={i}
              data-testid="ring-section"
              d={arcPath(from, from + sweep)}
              fill="none"
              style={{ stroke: section.color }}
              strokeWidth={THICKNESS}
              vectorEffect="non-scaling-stroke"
            />
          );
        })}
      </svg>
      <div
        data-testid="ring-centre"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Inside the ring's hole: large text breaks onto lines there rather than over the ring.
          padding: "0 22%",
          textAlign: "center",
          fontFamily: fonts.regular,
          fontWeight: 700,
          fontSize: rem(20),
          color: colors.dark,
        }}
      >
        {centerText}
      </div>
    </div>
  );
}
