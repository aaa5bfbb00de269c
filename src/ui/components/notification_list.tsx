import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import { NOTIFICATIONS_TEXTS, type NotificationsModel } from "../../core/viewmodels/notifications_model";
import { ViewState } from "../../core/view_state";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { NotificationCard } from "./notification_card";
import { PillButton } from "./pill_button";
import { ProgressIndicator } from "./progress_indicator";

/** A card of one-line texts; the real heights are measured as cards come on screen. */
const CARD_ESTIMATE = 115;
const INSET = 20;
const GAP = 20;
/** The progress indicator's row. */
const FOOTER_ROW = 36;

/**
 * The loaded notifications, one card each, and the last row: the progress indicator while a page
 * loads, or the retry after a failed one. Only the cards on screen are in the page, so ten thousand
 * of them scroll like ten. Reaching the last row asks the model for the next page.
 */
export function NotificationList({ model }: { readonly model: NotificationsModel }) {
  const rows = model.rows;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement>(null);
  // Bumped each time the last row scrolls into view.
  const [endSeen, setEndSeen] = useState(0);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE,
    getItemKey: (index) => rows[index]?.notification.id ?? index,
    paddingStart: INSET,
    paddingEnd: rows.length > 0 ? GAP : 0,
    gap: GAP,
    overscan: 4,
  });

  useEffect(() => {
    const el = footer.current;
    if (!scroller || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setEndSeen((n) => n + 1);
      },
      { root: scroller },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  // The end is reached: the last row is in view now, as laid out with the rows just drawn (a page
  // that does not fill the screen leaves it in view, and the next one follows).
  const count = rows.length;
  const next = model.currentPage?.next;
  useEffect(() => {
    const el = footer.current;
    if (!scroller || !el || next === undefined) return;
    if (el.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom) void model.onMaxScrollExtent();
  }, [endSeen, count, next, model, scroller]);

  const open = useCallback((id: number) => void model.openNotification(id), [model]);

  return (
    <div
      ref={setScroller}
      className="kivo-scroll"
      // A keyboard can scroll the list even where no card has the focus.
      tabIndex={0}
      style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <div role="list" aria-label={NOTIFICATIONS_TEXTS.title} data-count={count} style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 15, right: 15, transform: `translateY(${item.start}px)` }}
            >
              <NotificationCard row={row} onOpen={open} />
            </div>
          );
        })}
      </div>
      <div ref={footer} data-testid="notifications-footer">
        <ListFooter model={model} scroller={scroller} />
      </div>
    </div>
  );
}

/**
 * The last row. It keeps its place while nothing loads, so the indicator shows where the end was
 * reached; a failure shows the retry there instead, scrolled into view when the end was in view.
 */
function ListFooter({ model, scroller }: { readonly model: NotificationsModel; readonly scroller: HTMLElement | null }) {
  const failure = useRef<HTMLDivElement>(null);
  const failed = model.pageFailed;
  useEffect(() => {
    const el = failure.current;
    if (!failed || !el || !scroller) return;
    if (el.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom) el.scrollIntoView({ block: "nearest" });
  }, [failed, scroller]);
  if (failed) {
    return (
      <div
        ref={failure}
        role="alert"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 15, padding: "0 15px 20px", fontFamily: fonts.regular }}
      >
        <span style={{ fontSize: 16, color: colors.dark, textAlign: "center" }}>{NOTIFICATIONS_TEXTS.pageFailed}</span>
        <PillButton onClick={() => void model.retryPage()}>{NOTIFICATIONS_TEXTS.retry}</PillButton>
      </div>
    );
  }
  return (
    <div style={{ display: "flex", justifyContent: "center", height: FOOTER_ROW, paddingBottom: INSET }}>
      {model.state === ViewState.Busy && <ProgressIndicator />}
    </div>
  );
}
