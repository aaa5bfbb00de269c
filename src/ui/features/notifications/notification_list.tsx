import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  NOTIFICATIONS_TEXTS,
  type NotificationsModel,
} from "../../../core/viewmodels/notifications/notifications_model";
import { ViewState } from "../../../core/view_state";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { NotificationCard } from "./notification_card";
import { PillButton } from "../../kit/pill_button";
import { ProgressIndicator } from "../../kit/progress_indicator";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

/** A card of one-line texts; the real heights are measured as cards come on screen. */
const CARD_ESTIMATE = 115;
const INSET = space.xl;
const GAP = space.xl;
/** The progress indicator's row. */
const FOOTER_ROW = 36;
/**
 * Cards added to the page per frame. A page lands at the end of the list, in view, and drawing all
 * of it in one go (render, styles, the virtualizer's measuring layout) is one long task on a slow
 * phone; a few per frame keep each frame short.
 */
const CARDS_PER_FRAME = 3;

/**
 * The loaded notifications, one card each, and the last row: the progress indicator while a page
 * loads, or the retry after a failed one. Only the cards on screen are in the page, so ten thousand
 * of them scroll like ten. Reaching the last row asks the model for the next page.
 */
export function NotificationList({ model }: { readonly model: NotificationsModel }) {
  const rows = model.rows;
  const loaded = rows.length;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement>(null);
  // Bumped each time the last row scrolls into view.
  const [endSeen, setEndSeen] = useState(0);
  // The loaded cards the list has grown to so far; the rest follow a few per frame.
  const [grown, setGrown] = useState(CARDS_PER_FRAME);
  const count = Math.min(Math.max(grown, CARDS_PER_FRAME), loaded);
  useEffect(() => {
    // A delete or a reload: follow the list down, so the next page grows from its own start.
    if (grown > loaded) {
      setGrown(loaded);
      return;
    }
    if (grown === loaded) return;
    const frame = requestAnimationFrame(() =>
      setGrown((n) => Math.min(Math.max(n, CARDS_PER_FRAME) + CARDS_PER_FRAME, loaded)),
    );
    return () => cancelAnimationFrame(frame);
  }, [grown, loaded]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE,
    getItemKey: (index) => rows[index]?.notification.id ?? index,
    paddingStart: INSET,
    paddingEnd: count > 0 ? GAP : 0,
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
  // that does not fill the screen leaves it in view, and the next one follows). Not while the page
  // that came is still being drawn: its own cards are the end then.
  const next = model.currentPage?.next;
  useEffect(() => {
    const el = footer.current;
    if (!scroller || !el || next === undefined || count < loaded) return;
    if (el.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom) void model.onMaxScrollExtent();
  }, [endSeen, count, loaded, next, model, scroller]);

  const open = useCallback((id: number) => void model.openNotification(id), [model]);

  return (
    <div
      ref={setScroller}
      className="kivo-scroll"
      // A keyboard can scroll the list even where no card has the focus.
      tabIndex={0}
      style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <div
        role="list"
        aria-label={NOTIFICATIONS_TEXTS.title}
        data-count={loaded}
        // Cards still being added: the end in view is not yet the list's end.
        aria-busy={count < loaded}
        style={{ position: "relative", height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: space.l,
                right: space.l,
                transform: `translateY(${item.start}px)`,
              }}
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
function ListFooter({
  model,
  scroller,
}: {
  readonly model: NotificationsModel;
  readonly scroller: HTMLElement | null;
}) {
  const failure = useRef<HTMLDivElement>(null);
  const failed = model.pageFailed;
  useEffect(() => {
    const el = failure.current;
    if (!failed || !el || !scroller) return;
    if (el.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom)
      el.scrollIntoView({ block: "nearest" });
  }, [failed, scroller]);
  if (failed) {
    return (
      <div
        ref={failure}
        role="alert"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: space.l,
          padding: px(0, space.l, space.xl),
          fontFamily: fonts.regular,
        }}
      >
        <span style={{ ...textStyle.body, color: colors.dark, textAlign: "center" }}>
          {NOTIFICATIONS_TEXTS.pageFailed}
        </span>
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
