import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { PageBoundary } from "./page_boundary";
import { PageContext, type PageContextValue } from "./page_context";
import { transitionDuration, type Transition } from "./route_page";
import type { StackController, StackEntry } from "./stack_controller";
import { StackOverlays } from "./stack_overlays";

function keyframes(t: Transition): Keyframe[] {
  switch (t.kind) {
    case "slide":
      return t.fade
        ? [
            { transform: "translateX(100%)", opacity: 0 },
            { transform: "translateX(0)", opacity: 1 },
          ]
        : [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
    case "standard":
      // Close to the platform's default page transition: a short rise with a fade.
      return [
        { transform: "translateY(8%)", opacity: 0 },
        { transform: "translateY(0)", opacity: 1 },
      ];
    case "dialog":
      return [{ opacity: 0 }, { opacity: 1 }];
  }
}

const EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

function PageLayer(props: {
  entry: StackEntry;
  isTop: boolean;
  isVisible: boolean;
  /** An alert or a bottom sheet lies over the stack: no page takes focus or touches meanwhile. */
  isCovered: boolean;
  controller: StackController;
}) {
  const { entry, isTop, isVisible, isCovered, controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  // One element per page for its whole life: a change of the stack (another page on top, an
  // animation's end) then redraws only what reads the page's place, not every screen it holds.
  const content = useMemo(() => entry.page.render(), [entry.page]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!entry.animateIn || typeof el.animate !== "function") {
      controller.entered(entry.id);
      return;
    }
    const animation = el.animate(keyframes(entry.transition), {
      duration: transitionDuration(entry.transition),
      easing: EASING,
    });
    animation.finished.then(
      () => controller.entered(entry.id),
      () => controller.entered(entry.id),
    );
    return () => animation.cancel();
    // Runs once per page: the entry's id never changes.
  }, [entry.id]); // eslint-disable-line react-hooks/exhaustive-deps

  const leaving = entry.leaving && !entry.replaced;
  useEffect(() => {
    if (!leaving) return;
    const el = ref.current;
    if (!el || typeof el.animate !== "function") {
      controller.left(entry.id);
      return;
    }
    const animation = el.animate([...keyframes(entry.transition)].reverse(), {
      duration: transitionDuration(entry.transition),
      easing: EASING,
      fill: "forwards",
    });
    animation.finished.then(
      () => controller.left(entry.id),
      () => controller.left(entry.id),
    );
  }, [leaving, controller, entry.id, entry.transition]);

  const context = useMemo<PageContextValue>(
    () => ({
      entryId: entry.id,
      routeName: entry.name,
      isTop,
      setBackHandler: (handler) => controller.setBackHandler(entry.id, handler),
    }),
    [entry.id, entry.name, isTop, controller],
  );

  // The page that comes to the top (or out from under an alert) takes the focus when nothing else
  // holds it, since the focused control went inert with its page: keyboard and screen reader go on
  // from the screen now shown instead of from the start of the document.
  const isReachable = isTop && !isCovered;
  useEffect(() => {
    const el = ref.current;
    if (!isReachable || !el) return;
    // Focusing forces a style pass of the whole document: it waits for the next frame, which makes
    // that pass anyway, so the new screen's first request does not wait behind it.
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active === null || active === document.body || active.closest("[inert]") !== null)
        el.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [isReachable]);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="kivo-page"
      data-route={entry.name}
      data-kind={entry.kind}
      data-top={isTop ? "true" : "false"}
      data-transition-ms={entry.animateIn ? transitionDuration(entry.transition) : 0}
      inert={!isTop || isCovered}
      aria-hidden={!isTop || isCovered}
      style={{ visibility: isVisible ? "visible" : "hidden" }}
    >
      <PageContext.Provider value={context}>
        <PageBoundary retry={entry.page.preload}>
          <Suspense fallback={null}>{content}</Suspense>
        </PageBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** Renders the stack: every page stays mounted (keeping its state) while covered. */
export function StackNavigator({ controller }: { controller: StackController }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const entries = snapshot.entries;
  const live = entries.filter((e) => !e.leaving);
  const top = live[live.length - 1];
  const isCovered = snapshot.alerts.length > 0 || snapshot.sheets.length > 0;
  return (
    <div className="kivo-stack">
      {entries.map((entry, index) => {
        const isTop = entry === top;
        // Every page is opaque: one is painted unless a settled page covers it.
        const isVisible = !entries.slice(index + 1).some((e) => !e.leaving && !e.entering);
        return (
          <PageLayer
            key={entry.id}
            entry={entry}
            isTop={isTop}
            isVisible={isVisible}
            isCovered={isCovered}
            controller={controller}
          />
        );
      })}
      <StackOverlays controller={controller} snapshot={snapshot} />
    </div>
  );
}
