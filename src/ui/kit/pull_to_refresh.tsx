import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { colors } from "../theme/colors";
import { ProgressIndicator } from "./progress_indicator";

/** How far (after damping) the indicator must travel before a release refreshes. */
const TRIGGER_PX = 64;
const MAX_PX = 96;
const DAMPING = 0.5;
const SETTLE_MS = 400;

export interface PullToRefreshProps {
  /** Started on release; not awaited (the screen shows its own Busy state). */
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * The screen's scroll area with pull-to-refresh: pulling down at the top shows the material
 * indicator (stroke 2.5), releasing past the trigger starts `onRefresh`. Hand-written: a few
 * touch handlers cost less than a gesture library and give the exact look.
 */
export function PullToRefresh({ onRefresh, children, style }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === undefined) return;
      const dy = (y - startY) * DAMPING;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      cancel();
      distance = Math.min(MAX_PX, dy);
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance >= TRIGGER_PX) {
        setRefreshing(true);
        latestRefresh.current();
        window.setTimeout(() => setRefreshing(false), SETTLE_MS);
      }
      distance = 0;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY, () => e.cancelable && e.preventDefault());
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive: a pull at the top must not scroll or trigger the browser's own refresh.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? TRIGGER_PX * 0.6 : pull * 0.6;
  return (
    <div
      ref={scroller}
      className="kivo-scroll"
      data-testid="pull-to-refresh"
      // A keyboard can scroll the area even where nothing inside it takes focus.
      tabIndex={0}
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        WebkitOverflowScrolling: "touch",
        ...style,
      }}
    >
      {shown && (
        <div
          aria-hidden={!refreshing}
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 5,
            transform: `translate(-50%, ${offset - 40 + 16}px)`,
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: colors.surface,
            boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
          }}
        >
          <ProgressIndicator
            size={20}
            strokeWidth={2.5}
            value={refreshing ? undefined : pull / TRIGGER_PX}
            label="Обновление"
          />
        </div>
      )}
      {children}
    </div>
  );
}
