import { useState } from "react";
import {
  isNotificationSheetArgs,
  NOTIFICATIONS_TEXTS,
} from "../../../core/viewmodels/notifications/notifications_model";
import type { BottomSheetProps } from "../../bottom_sheets";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { IconButton } from "../../kit/icon";
import { notificationIcons } from "./notification_icons";
import { useBusyAction } from "../../kit/use_busy_action";

/**
 * One notification in full: the bold title, the date and time, the red delete button at the right
 * of them, then the full text (or the short one). It closes once the server has deleted it.
 */
export function NotificationSheet({ args, close }: BottomSheetProps) {
  const { busy, run } = useBusyAction();
  // Said inside the sheet: a snack bar would sit under it.
  const [refused, setRefused] = useState(false);
  if (!isNotificationSheetArgs(args)) return null;
  const { row } = args;
  const remove = async () => {
    setRefused(false);
    const result = await run(args.delete);
    if (!result.ran) return;
    if (result.value) close(true);
    else setRefused(true);
  };
  return (
    <div data-testid="notification-sheet" style={{ padding: 30, fontFamily: fonts.regular, color: colors.dark }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, overflowWrap: "anywhere" }}>
            {row.notification.title}
          </h2>
          <div style={{ display: "flex", gap: 20, marginTop: 5, fontSize: 14 }}>
            <span>{row.date}</span>
            <span>{row.time}</span>
          </div>
        </div>
        {/* Its touch area overlaps the inset above and below rather than pushing the text down. */}
        <IconButton
          svg={notificationIcons.delete}
          label={NOTIFICATIONS_TEXTS.delete}
          color={colors.red}
          disabled={busy}
          onClick={() => void remove()}
          style={{ flex: "none", marginBlock: -12 }}
        />
      </div>
      {refused && (
        <p role="alert" style={{ margin: "10px 0 0", fontSize: 14, color: colors.red }}>
          {NOTIFICATIONS_TEXTS.deleteFailed}
        </p>
      )}
      <p
        data-testid="notification-text"
        style={{ margin: "30px 0 0", fontSize: 16, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {row.fullText}
      </p>
    </div>
  );
}
