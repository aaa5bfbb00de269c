import { memo } from "react";
import { NOTIFICATIONS_TEXTS, type NotificationRow } from "../../../core/viewmodels/notifications/notifications_model";
import { cardShadow, colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { notificationIcons } from "./notification_icons";

export interface NotificationCardProps {
  readonly row: NotificationRow;
  readonly onOpen: (id: number) => void;
}

/** The read state as a picture with its name: an opened envelope once read, a closed one before. */
export function Envelope({ read }: { readonly read: boolean }) {
  return (
    <span
      className="kivo-icon"
      role="img"
      aria-label={read ? NOTIFICATIONS_TEXTS.read : NOTIFICATIONS_TEXTS.unread}
      data-envelope={read ? "open" : "closed"}
      style={{ width: 20, height: 20, color: colors.dark }}
      // Bundled markup only.
      dangerouslySetInnerHTML={{ __html: read ? notificationIcons.envelopeOpen : notificationIcons.envelopeClosed }}
    />
  );
}

/**
 * One notification in the list: the envelope, the blue dot while unread, the bold title, the date
 * and time, the short text. Server texts are plain text. Redrawn only when its row changes.
 */
export const NotificationCard = memo(function NotificationCard({ row, onOpen }: NotificationCardProps) {
  const n = row.notification;
  return (
    <button
      type="button"
      className="kivo-card kivo-notification-card"
      data-notification={n.id}
      data-read={n.isRead}
      onClick={() => onOpen(n.id)}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
        width: "100%",
        boxSizing: "border-box",
        margin: 0,
        padding: "20px 10px",
        border: "none",
        borderRadius: 4,
        background: colors.white,
        boxShadow: cardShadow,
        textAlign: "left",
        fontFamily: fonts.regular,
        color: colors.dark,
        cursor: "pointer",
      }}
    >
      <Envelope read={n.isRead} />
      <span style={{ display: "block", flex: 1, minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center" }}>
          {!n.isRead && (
            <span
              data-testid="unread-dot"
              aria-hidden="true"
              style={{
                flex: "none",
                width: 10,
                height: 10,
                marginRight: 5,
                borderRadius: "50%",
                background: colors.blue,
              }}
            />
          )}
          <span className="kivo-notification-title" style={{ fontWeight: 700, fontSize: 18, overflowWrap: "anywhere" }}>
            {n.title}
          </span>
        </span>
        <span style={{ display: "flex", gap: 20, marginTop: 5, fontSize: 13 }}>
          <span>{row.date}</span>
          <span>{row.time}</span>
        </span>
        <span
          className="kivo-notification-message"
          style={{ display: "block", marginTop: 10, fontSize: 16, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {n.message}
        </span>
      </span>
    </button>
  );
});
