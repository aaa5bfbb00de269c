import { useState } from "react";
import {
  isNotificationSheetArgs,
  NOTIFICATIONS_TEXTS,
} from "../../../core/viewmodels/notifications/notifications_model";
import type { BottomSheetProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { IconButton } from "../../kit/icon";
import { notificationIcons } from "./notification_icons";
import { useBusyAction } from "../../kit/use_busy_action";
import { px, size, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

/**
 * One notification in full: the bold title, the date and time, the red delete button at the right
 * of them, then the full text (or the short one). It closes once the server has deleted it.
 */
export function NotificationSheet({ args, close }: BottomSheetProps<"notification">) {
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
    <div
      data-testid="notification-sheet"
      style={{ padding: space.xxxl, fontFamily: fonts.regular, color: colors.dark }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: space.m }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, ...textStyle.titleBold, overflowWrap: "anywhere" }}>{row.notification.title}</h2>
          <div style={{ display: "flex", gap: space.xl, marginTop: space.s, ...textStyle.label }}>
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
          style={{ flex: "none", marginBlock: -size.iconButtonOverhang }}
        />
      </div>
      {refused && (
        <p role="alert" style={{ margin: px(space.m, 0, 0), ...textStyle.label, color: colors.red }}>
          {NOTIFICATIONS_TEXTS.deleteFailed}
        </p>
      )}
      <p
        data-testid="notification-text"
        style={{ margin: px(space.xxxl, 0, 0), ...textStyle.body, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {row.fullText}
      </p>
    </div>
  );
}
