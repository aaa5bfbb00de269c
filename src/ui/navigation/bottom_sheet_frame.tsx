import { useEffect, useRef, useState, type ReactNode } from "react";

/** How far a downward drag must go before the sheet closes. */
const CLOSE_DRAG_PX = 80;

export interface BottomSheetFrameProps {
  readonly onClose: () => void;
  /** Only the topmost sheet answers Escape. */
  readonly isTop: boolean;
  readonly label: string;
  /** The top corners' radius; the stylesheet's by default. */
  readonly cornerRadius?: number;
  readonly children: ReactNode;
}

/**
 * A modal bottom sheet over a scrim: a tap outside, Escape, a downward swipe (or the system back,
 * which the stack handles) closes it. Focus moves into the sheet when it opens and goes back to
 * where it was when it closes.
 */
export function BottomSheetFrame({ onClose, isTop, label, cornerRadius, children }: BottomSheetFrameProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    return () => before?.focus();
  }, []);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") latestClose.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isTop]);

  useEffect(() => {
    const el = sheet.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      // A scrolled sheet scrolls first; the swipe closes it only from its top.
      startY = t && el.scrollTop <= 0 ? t.clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === undefined || !t) return;
      distance = Math.max(0, t.clientY - startY);
      setDrag(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setDrag(0);
      if (distance >= CLOSE_DRAG_PX) latestClose.current();
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  return (
    <div className="kivo-scrim" onClick={onClose}>
      <div
        ref={sheet}
        className="kivo-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        style={{
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
          borderRadius: cornerRadius === undefined ? undefined : `${cornerRadius}px ${cornerRadius}px 0 0`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
