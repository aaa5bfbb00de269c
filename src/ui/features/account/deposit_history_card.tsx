import "./deposit_history_card.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { format } from "date-fns";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { amountParts } from "../../../core/display/amount_parts";
import type { DepositKindIcon, DepositRow } from "../../../core/viewmodels/account/deposit_history";
import { argbColor, colors, softShadow } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { Divider } from "../../kit/divider";
import { Icon } from "../../kit/icon";
import { icons } from "../../kit/icons";
import { px, radius, space, stroke } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { ACCOUNT_TEXTS } from "./texts";

const T = ACCOUNT_TEXTS.depositHistory;

const KIND_ICONS: Record<DepositKindIcon, string> = {
  plus: icons.add,
  replay: icons.replay,
  swap: icons.swapVert,
  minus: icons.remove,
};
/** The two lines of a row (the date over the time, the kind over the amount). */
const ROW_TEXT_HEIGHT = 40;
/** A row's height with its divider: two lines of text and the padding around them. */
const ROW_HEIGHT = ROW_TEXT_HEIGHT + 2 * space.m + stroke.thin;

function Amount({ row }: { readonly row: DepositRow }) {
  const { whole, fraction } = amountParts(row.amount);
  const color = row.kindColor === undefined ? colors.dark : argbColor(row.kindColor);
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: space.xs, whiteSpace: "nowrap" }}>
      {row.kindIcon && <Icon svg={KIND_ICONS[row.kindIcon]} size={15} color={color} />}
      <span>
        <span data-part="whole" style={{ ...textStyle.bodyBold, color }}>
          {whole}
        </span>
        <span data-part="fraction" style={{ ...textStyle.caption, color: colors.grey }}>
          {fraction}
        </span>
      </span>
    </span>
  );
}

function HistoryRow({ row }: { readonly row: DepositRow }) {
  const at = row.deposit.timestamp;
  return (
    // Focusable by script only: a month picked on the chart moves the focus to its first row.
    <div role="listitem" className="kivo-history-row" data-deposit={row.deposit.id} tabIndex={-1}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: space.m,
          padding: px(space.m, 0),
          minHeight: ROW_TEXT_HEIGHT,
        }}
      >
        <div>
          <div style={{ ...textStyle.label, color: colors.dark }}>{format(at, "dd.MM.yyyy")}</div>
          <div style={{ ...textStyle.caption, color: colors.secondary, marginTop: space.xs }}>
            {format(at, "HH:mm")}
          </div>
        </div>
        <div style={{ textAlign: "right" }}>
          {row.kindText && (
            <div style={{ ...textStyle.caption, color: colors.secondary, marginBottom: space.xxs }}>{row.kindText}</div>
          )}
          <Amount row={row} />
        </div>
      </div>
      <Divider />
    </div>
  );
}

/** The scroll area this card sits in (the screen's pullable area): the list scrolls with the page. */
function useScrollParent(node: HTMLElement | null): HTMLElement | null {
  const [parent, setParent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setParent(node?.closest<HTMLElement>(".kivo-scroll") ?? null);
  }, [node]);
  return parent;
}

/** What the screen can ask of the list. */
export interface DepositHistoryList {
  /** Scrolls the row to the top of the screen's scroll area and moves the focus to it. */
  scrollToRow(index: number): void;
}

/**
 * One card with the headings and a row per movement, in the server's order. Only the rows on
 * screen are in the page: a history of thousands of movements scrolls as lightly as a short one.
 */
export function DepositHistoryCard({
  rows,
  ref,
}: {
  readonly rows: readonly DepositRow[];
  readonly ref?: Ref<DepositHistoryList>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [listNode, setListNode] = useState<HTMLDivElement | null>(null);
  const scroller = useScrollParent(listNode);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin:
      listRef.current && scroller
        ? listRef.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0,
  });
  const items = virtualizer.getVirtualItems();
  const start = virtualizer.options.scrollMargin;
  // The row to focus once it is drawn: far rows come into the page only after the scroll.
  const [focusRow, setFocusRow] = useState<number>();
  useImperativeHandle(
    ref,
    () => ({
      scrollToRow(index: number) {
        virtualizer.scrollToIndex(index, { align: "start" });
        setFocusRow(index);
      },
    }),
    [virtualizer],
  );
  useEffect(() => {
    if (focusRow === undefined) return;
    const row = listNode?.querySelector<HTMLElement>(`[data-index="${focusRow}"] [role="listitem"]`);
    if (!row) return;
    // The virtualiser has put it in place; letting the focus scroll too would undo its alignment.
    row.focus({ preventScroll: true });
    setFocusRow(undefined);
  }, [focusRow, listNode, items]);
  return (
    <section
      data-testid="deposit-history"
      style={{
        margin: space.l,
        padding: px(space.l, space.xl, space.s),
        background: colors.surface,
        borderRadius: radius.card,
        boxShadow: softShadow,
        fontFamily: fonts.regular,
      }}
    >
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          ...textStyle.labelBold,
          color: colors.dark,
          paddingBottom: space.m,
        }}
      >
        <span>{T.dateAndTime}</span>
        <span>{T.amount}</span>
      </div>
      <Divider />
      {rows.length === 0 ? (
        <p style={{ margin: 0, padding: px(space.l, 0), ...textStyle.label, color: colors.dark }}>{T.noData}</p>
      ) : (
        <div
          ref={(node) => {
            listRef.current = node;
            setListNode(node);
          }}
          role="list"
          aria-label={T.payments}
          data-count={rows.length}
          style={{ position: "relative", height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start - start}px)`,
                }}
              >
                <HistoryRow row={row} />
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
