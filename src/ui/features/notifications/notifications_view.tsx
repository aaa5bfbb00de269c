import { useState } from "react";
import {
  NOTIFICATIONS_TEXTS,
  type NotificationsModel,
} from "../../../core/viewmodels/notifications/notifications_model";
import { useApp } from "../../app_context";
import { MainScaffold } from "../../screen/main_scaffold";
import { NotificationList } from "./notification_list";
import { NotificationListMenu } from "./notification_list_menu";
import { PillButton } from "../../kit/pill_button";
import { PullToRefresh } from "../../kit/pull_to_refresh";
import { CentredText, ERROR_TEXT } from "../../kit/state_view";
import type { RoutePageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { BaseView } from "../../screen/base_view";
import { px, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";

const REFRESH_BAR_HEIGHT = 60;

/** The notification list, opened by every bell; closing it hands the unread flag to that bell. */
export function NotificationsView(_props: RoutePageProps<"/notifications">) {
  return <BaseView modelKey="NotificationsModel" builder={(model) => <NotificationsScreen model={model} />} />;
}

function NotificationsScreen({ model }: { readonly model: NotificationsModel }) {
  const { navigator } = useApp();
  const [menuOpen, setMenuOpen] = useState(false);
  const firstLoadFailed = model.pageFailed && model.notifications.length === 0;
  return (
    <MainScaffold
      title={NOTIFICATIONS_TEXTS.title}
      model={model}
      trailing={
        <NotificationListMenu
          open={menuOpen}
          onOpenChange={setMenuOpen}
          onReadAll={() => void model.readAllNotifications()}
        />
      }
      onBack={() => {
        if (!menuOpen) return model.exitOnWillPop({ checkNotice: true });
        setMenuOpen(false);
        return false;
      }}
      // Opened by a bell over another screen: the arrow closes it as the system back does.
      onTitleBack={navigator.canPop() ? () => void model.exitOnWillPop({ checkNotice: true }) : undefined}
    >
      {model.newNotificationsArrived && <RefreshBar onPress={() => void model.initData()} />}
      {model.isEmpty ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <CentredText>{NOTIFICATIONS_TEXTS.empty}</CentredText>
        </div>
      ) : firstLoadFailed ? (
        <PullToRefresh onRefresh={() => void model.retryPage()}>
          <div
            style={{
              minHeight: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: space.xl,
              padding: px(0, space.xl),
              boxSizing: "border-box",
            }}
          >
            <span style={{ fontFamily: fonts.regular, ...textStyle.body, color: colors.dark, textAlign: "center" }}>
              {ERROR_TEXT}
            </span>
            <PillButton onClick={() => void model.retryPage()}>{NOTIFICATIONS_TEXTS.retry}</PillButton>
          </div>
        </PullToRefresh>
      ) : (
        <NotificationList model={model} />
      )}
    </MainScaffold>
  );
}

/** New notifications came while the list was open: a tap loads it again from the top. */
function RefreshBar({ onPress }: { readonly onPress: () => void }) {
  return (
    <button
      type="button"
      className="kivo-refresh-bar"
      onClick={onPress}
      style={{
        flex: "none",
        width: "100%",
        height: REFRESH_BAR_HEIGHT,
        margin: 0,
        border: "none",
        background: colors.lightBlueFill,
        color: colors.onFill,
        fontFamily: fonts.regular,
        ...textStyle.body,
        cursor: "pointer",
      }}
    >
      {NOTIFICATIONS_TEXTS.refresh}
    </button>
  );
}
