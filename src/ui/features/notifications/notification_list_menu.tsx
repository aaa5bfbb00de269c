import { useEffect, useRef } from "react";
import { NOTIFICATIONS_TEXTS } from "../../../core/viewmodels/notifications/notifications_model";
import { colors, menuShadow } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { Icon } from "../../kit/icon";
import { notificationIcons } from "./notification_icons";
import { px, radius, size, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

const MENU_MIN_WIDTH = 180;
/** The entry's text keeps this far from the menu's sides. */
const MENU_ROW_PADDING_X = 16;

export interface NotificationListMenuProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onReadAll: () => void;
}

/**
 * The list's own menu at the end of the title bar, with its one entry "Прочитать всё". Its button is
 * named by what it opens: "Меню" is the side drawer's. A tap outside, Escape or the system back
 * (through the screen's back handler) closes it; focus goes into it and back to its button.
 */
export function NotificationListMenu({ open, onOpenChange, onReadAll }: NotificationListMenuProps) {
  const entry = useRef<HTMLButtonElement>(null);
  const anchor = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (!open) return;
    entry.current?.focus();
    const button = anchor.current?.querySelector<HTMLButtonElement>("button[aria-haspopup]");
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onOpenChange(false);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (button?.isConnected) button.focus({ preventScroll: true });
    };
  }, [open, onOpenChange]);

  return (
    <span ref={anchor} style={{ display: "inline-flex" }}>
      <button
        type="button"
        className="kivo-icon-button"
        aria-label={NOTIFICATIONS_TEXTS.listActions}
        title={NOTIFICATIONS_TEXTS.listActions}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        <Icon svg={notificationIcons.moreVert} color={colors.blue} />
      </button>
      {open && (
        // A tap outside the menu closes it and goes no further.
        <div
          data-testid="list-menu-scrim"
          onClick={() => onOpenChange(false)}
          style={{ position: "fixed", inset: 0, zIndex: 10 }}
        >
          <div
            role="menu"
            aria-label={NOTIFICATIONS_TEXTS.listActions}
            onClick={(e) => e.stopPropagation()}
            style={{
              position: "absolute",
              top: `calc(env(safe-area-inset-top, 0px) + ${px(space.sm)})`,
              right: space.sm,
              minWidth: MENU_MIN_WIDTH,
              padding: px(space.sm, 0),
              borderRadius: radius.card,
              background: colors.raised,
              boxShadow: menuShadow,
            }}
          >
            <button
              ref={entry}
              type="button"
              role="menuitem"
              className="kivo-menu-row"
              onClick={() => {
                onOpenChange(false);
                onReadAll();
              }}
              style={{
                display: "block",
                width: "100%",
                height: size.touchTarget,
                padding: px(0, MENU_ROW_PADDING_X),
                border: "none",
                background: "transparent",
                textAlign: "left",
                fontFamily: fonts.regular,
                ...textStyle.body,
                color: colors.dark,
                cursor: "pointer",
              }}
            >
              {NOTIFICATIONS_TEXTS.readAll}
            </button>
          </div>
        </div>
      )}
    </span>
  );
}
