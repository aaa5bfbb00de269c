import { useEffect, useRef } from "react";
import { NOTIFICATIONS_TEXTS } from "../../../core/viewmodels/notifications/notifications_model";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { Icon } from "../../kit/icon";
import { notificationIcons } from "./notification_icons";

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
              top: "calc(env(safe-area-inset-top, 0px) + 8px)",
              right: 8,
              minWidth: 180,
              padding: "8px 0",
              borderRadius: 4,
              background: colors.white,
              boxShadow:
                "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)",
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
                height: 48,
                padding: "0 16px",
                border: "none",
                background: "transparent",
                textAlign: "left",
                fontFamily: fonts.regular,
                fontSize: 16,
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
