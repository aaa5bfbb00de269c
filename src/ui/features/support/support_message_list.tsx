import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import type { Message } from "../../../core/models/Support/message";
import type { MessageRow } from "../../../core/viewmodels/support/support_display";
import { SupportMessageBubble, type BubbleActions, type ImageState } from "./support_message_bubble";
import { space } from "../../theme/spacing";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

/** Rough height of a one-line bubble with its time; rows are measured once drawn. */
const ESTIMATED_ROW = 80;
/** Within this of the bottom the list counts as at its end (and follows new messages). */
const END_SLACK = 80;
/** Older (and, when some were let go, newer) messages are asked for this close to an end, before the subscriber reaches it. */
const LOAD_WITHIN = 300;

export interface SupportMessageListHandle {
  /** Shows the newest message. */
  scrollToEnd(): void;
}

export interface SupportMessageListProps {
  /** Newest first, as the model keeps them. */
  readonly messages: readonly Message[];
  readonly rowOf: (message: Message) => MessageRow;
  readonly actions: BubbleActions;
  readonly images: ImageState;
  /** The top is near: the model loads the next older page (one at a time). */
  readonly onNearTop: () => void;
  /** Newer messages than the last one listed exist: the bottom is not the end of the chat. */
  readonly hasNewer: boolean;
  /** The bottom is near while `hasNewer`: the model loads the next newer page. */
  readonly onNearBottom: () => void;
  /** Which messages are on screen, as indices into `messages` (newest first). */
  readonly onRowsShown: (newest: number, oldest: number) => void;
  /** Whether the app is in the foreground, and how often it came back to it. */
  readonly inForeground: boolean;
  readonly returns: number;
  readonly handle?: Ref<SupportMessageListHandle>;
}

/**
 * The conversation, oldest at the top and newest at the bottom. Only the rows on screen are in the
 * page, and only a bounded run of the history is listed (the model lets go of what is far from the
 * rows on screen and pages it in again near either end). The list is anchored at its end: pages
 * added at the top keep the rows in view where they are, and a new message scrolls into view only
 * when the newest one was in view.
 */
export function SupportMessageList({
  messages,
  rowOf,
  actions,
  images,
  onNearTop,
  hasNewer,
  onNearBottom,
  onRowsShown,
  inForeground,
  returns,
  handle,
}: SupportMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Messages have no id of their own: each record gets a key the first time it is drawn.
  const keys = useRef(new WeakMap<Message, number>());
  const nextKey = useRef(0);
  const count = messages.length;
  const at = useCallback((index: number) => messages[count - 1 - index], [messages, count]);
  const keyOf = useCallback(
    (index: number) => {
      const message = at(index);
      if (!message) return index;
      let key = keys.current.get(message);
      if (key === undefined) {
        key = nextKey.current++;
        keys.current.set(message, key);
      }
      return key;
    },
    [at],
  );
  // The render that brings the last newer page is no new message to follow either.
  const hadNewer = useRef(hasNewer);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: keyOf,
    anchorTo: "end",
    // Rows added below older messages are the next newer page, not a new message to follow.
    followOnAppend: !hasNewer && !hadNewer.current,
    scrollEndThreshold: END_SLACK,
    overscan: 6,
    paddingStart: space.l,
    paddingEnd: space.l,
    gap: space.m,
  });

  useEffect(() => {
    hadNewer.current = hasNewer;
  }, [hasNewer]);

  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);
  // Asked for before the list has drawn the messages it was asked for (the newest page that
  // replaced older ones after a send): the end is gone to again once they are drawn.
  const endWanted = useRef(false);
  useLayoutEffect(() => {
    if (!endWanted.current) return;
    endWanted.current = false;
    virtualizer.scrollToEnd();
  }, [messages, virtualizer]);
  useEffect(() => {
    endWanted.current = false;
  });
  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd: () => {
        endWanted.current = true;
        virtualizer.scrollToEnd();
      },
    }),
    [virtualizer],
  );

  const range = virtualizer.range;
  const shownNewest = range ? count - 1 - range.endIndex : 0;
  const shownOldest = range ? count - 1 - range.startIndex : 0;
  useEffect(() => {
    onRowsShown(shownNewest, shownOldest);
  }, [onRowsShown, shownNewest, shownOldest]);

  // A page in the background draws no frames, and the list's scrolling settles in frames (a scroll
  // that has not settled within a few seconds is given up): a reload or a new message while the
  // app is away leaves the list wherever its first estimate put it. So the end it was at when the
  // app left, or that a list made meanwhile went to, is gone to again when the app returns.
  const atEnd = useRef(true);
  const endOnReturn = useRef(true);
  useEffect(() => {
    if (!inForeground) endOnReturn.current = atEnd.current;
  }, [inForeground]);
  useEffect(() => {
    if (returns > 0 && endOnReturn.current) virtualizer.scrollToEnd();
  }, [returns, virtualizer]);

  const checkEnds = () => {
    const el = scroller.current;
    if (!el) return;
    if (inForeground) atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK;
    if (el.scrollTop < LOAD_WITHIN) onNearTop();
    if (hasNewer && el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_WITHIN) onNearBottom();
  };

  return (
    <div
      ref={scroller}
      className="kivo-support-scroll"
      data-testid="support-messages"
      // Scrollable by keyboard as well.
      tabIndex={0}
      role="list"
      aria-label={T.messages}
      onScroll={checkEnds}
    >
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = at(item.index);
          if (!message) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="kivo-support-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SupportMessageBubble message={message} row={rowOf(message)} actions={actions} images={images} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
