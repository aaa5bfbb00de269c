import { memo } from "react";
import { NOTIFICATIONS_TEXTS, type NotificationRow } from "../../../core/viewmodels/notifications/notifications_model";
import { cardShadow, colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { notificationIcons } from "./notification_icons";
import { px, radius, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

const ENVELOPE_SIZE = 20;
const UNREAD_DOT = 10;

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
      style={{ width: ENVELOPE_SIZE, height: ENVELOPE_SIZE, color: colors.dark }}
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
        gap: space.m,
        width: "100%",
        boxSizing: "border-box",
        margin: 0,
        padding: px(space.xl, space.m),
        border: "none",
        borderRadius: radius.card,
        background: colors.surface,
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
                width: UNREAD_DOT,
                height: UNREAD_DOT,
                marginRight: space.s,
                borderRadius: "50%",
                background: colors.blue,
              }}
            />
          )}
          <span className="kivo-notification-title" style={{ ...textStyle.titleBold, overflowWrap: "anywhere" }}>
            {n.title}
          </span>
        </span>
        <span style={{ display: "flex", gap: space.xl, marginTop: space.s, ...textStyle.small }}>
          <span>{row.date}</span>
          <span>{row.time}</span>
        </span>
        <span
          className="kivo-notification-message"
          style={{
            display: "block",
            marginTop: space.m,
            ...textStyle.body,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {n.message}
        </span>
      </span>
    </button>
  );
});
