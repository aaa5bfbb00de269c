import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import type { Message } from "../../../core/models/Support/message";
import type { MessageRow } from "../../../core/viewmodels/support/support_display";
import { SupportMessageBubble, type BubbleActions, type ImageState } from "./support_message_bubble";
import { space } from "../../theme/spacing";
import { SUPPORT_CHAT_TEXTS as T } from "./texts";

/** Rough height of a one-line bubble with its time; rows are measured once drawn. */
const ESTIMATED_ROW = 80;
/** Older messages are asked for this close to the top, before the subscriber reaches it. */
const LOAD_OLDER_WITHIN = 300;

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
  readonly handle?: Ref<SupportMessageListHandle>;
}

/**
 * The conversation, oldest at the top and newest at the bottom. Only the rows on screen are in the
 * page. The list is anchored at its end: older pages added at the top keep the rows in view where
 * they are, and a new message scrolls into view only when the newest one was in view.
 */
export function SupportMessageList({ messages, rowOf, actions, images, onNearTop, handle }: SupportMessageListProps) {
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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: keyOf,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: 80,
    overscan: 6,
    paddingStart: space.l,
    paddingEnd: space.l,
    gap: space.m,
  });

  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);
  useImperativeHandle(handle, () => ({ scrollToEnd: () => virtualizer.scrollToEnd() }), [virtualizer]);

  const checkTop = () => {
    const el = scroller.current;
    if (el && el.scrollTop < LOAD_OLDER_WITHIN) onNearTop();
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
      onScroll={checkTop}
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
              <SupportMessageBubble row={rowOf(message)} actions={actions} images={images} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
