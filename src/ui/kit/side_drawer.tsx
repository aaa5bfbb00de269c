import { useEffect, useRef, type ReactNode } from "react";
import "./side_drawer.css";

// Our own drawer: a panel, a backdrop and an edge swipe are a hundred lines, while the platform
// drawer we used brought 50 KB (gzip) of components to every main screen.

/** How far from the left edge a swipe may start to pull the closed drawer open. */
const EDGE_PX = 50;
/** Movement below this stays a tap or a scroll. */
const SLOP_PX = 10;
/** A release faster than this (px/ms) settles in the direction of the swipe, however short it was. */
const FLING_SPEED = 0.2;

export interface SideDrawerProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The accessible name of the drawer's navigation landmark. */
  readonly label: string;
  /** Whether touches may drag the drawer (only the top page's drawer answers an edge swipe). */
  readonly swipeEnabled: boolean;
  readonly drawer: ReactNode;
  /** The screen under the drawer: inert while the drawer is open. */
  readonly children: ReactNode;
}

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly from: number;
  readonly width: number;
  claimed: boolean;
  progress: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A drawer that slides in from the left over the screen: opened by its owner or by a swipe from the
 * left edge, closed by a tap on the backdrop, a swipe back, Escape or the owner (the system back).
 */
export function SideDrawer({ open, onOpenChange, label, swipeEnabled, drawer, children }: SideDrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const latest = useRef({ open, onOpenChange, swipeEnabled });
  latest.current = { open, onOpenChange, swipeEnabled };

  // Focus goes into the open drawer and back to where it was on the screen when the drawer closes.
  // The control is remembered as it takes the focus: once the screen turns inert it has lost it.
  const lastOnScreen = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const nav = panel.current;
    if (!open || !nav) return;
    nav.focus({ preventScroll: true });
    return () => {
      // In the next frame, which makes the style pass that focusing forces anyway: a menu entry's
      // screen then sends its first request before it. By then a screen that replaced or covered
      // this one has made the control gone or inert, and it keeps its focus.
      requestAnimationFrame(() => {
        // Unless the user moved on elsewhere: a tap on the backdrop leaves the focus on the page around it.
        const active = document.activeElement;
        const lost = active === null || nav.contains(active) || active.contains(nav);
        const before = lastOnScreen.current;
        if (before?.isConnected && before.closest("[inert]") === null && lost) before.focus({ preventScroll: true });
      });
    };
  }, [open]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let drag: Drag | undefined;

    const show = (progress: number | undefined) => {
      const p = panel.current;
      const b = backdrop.current;
      if (!p || !b) return;
      el.classList.toggle("kivo-drawer-dragging", progress !== undefined);
      p.style.transform = progress === undefined ? "" : `translateX(${(progress - 1) * 100}%)`;
      b.style.opacity = progress === undefined ? "" : String(progress);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const { open: isOpen, swipeEnabled: canSwipe } = latest.current;
      if (event.touches.length !== 1 || !touch || !canSwipe || (!isOpen && touch.clientX > EDGE_PX)) {
        drag = undefined;
        return;
      }
      const width = panel.current?.offsetWidth ?? 0;
      if (width === 0) return;
      drag = {
        startX: touch.clientX,
        startY: touch.clientY,
        from: isOpen ? 1 : 0,
        width,
        claimed: false,
        progress: isOpen ? 1 : 0,
        lastX: touch.clientX,
        lastTime: event.timeStamp,
        speed: 0,
      };
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!drag || !touch) return;
      const dx = touch.clientX - drag.startX;
      if (!drag.claimed) {
        if (Math.abs(touch.clientY - drag.startY) > SLOP_PX && Math.abs(touch.clientY - drag.startY) > Math.abs(dx)) {
          drag = undefined;
          return;
        }
        if (Math.abs(dx) <= SLOP_PX) return;
        drag.claimed = true;
      }
      event.preventDefault();
      const elapsed = event.timeStamp - drag.lastTime;
      if (elapsed > 0) drag.speed = (touch.clientX - drag.lastX) / elapsed;
      drag.lastX = touch.clientX;
      drag.lastTime = event.timeStamp;
      drag.progress = Math.min(1, Math.max(0, drag.from + dx / drag.width));
      show(drag.progress);
    };

    const onEnd = () => {
      const ended = drag;
      drag = undefined;
      if (!ended?.claimed) return;
      const settleOpen = ended.speed > FLING_SPEED ? true : ended.speed < -FLING_SPEED ? false : ended.progress > 0.5;
      show(undefined);
      if (settleOpen !== latest.current.open) latest.current.onOpenChange(settleOpen);
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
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
    <div
      ref={root}
      className={open ? "kivo-drawer-root kivo-drawer-open" : "kivo-drawer-root"}
      onKeyDown={(event) => {
        if (open && event.key === "Escape") {
          event.stopPropagation();
          onOpenChange(false);
        }
      }}
    >
      {/* The drawer comes first in document order: reading and Tab order start in it when it is open. */}
      <div ref={backdrop} className="kivo-drawer-backdrop" aria-hidden="true" onClick={() => onOpenChange(false)} />
      <nav ref={panel} className="kivo-drawer-panel" aria-label={label} tabIndex={-1} inert={!open}>
        {drawer}
      </nav>
      {/* While the drawer is open the screen behind it takes no focus and no touch. */}
      <div
        className="kivo-main-content"
        inert={open}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastOnScreen.current = event.target;
        }}
      >
        {children}
      </div>
    </div>
  );
}
