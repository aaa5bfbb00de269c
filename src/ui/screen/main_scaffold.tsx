import { useContext, useState, type ReactNode } from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import { PageContext, useBackHandler } from "../navigation/page_context";
import { colors } from "../theme/colors";
import { SideDrawer } from "../kit/side_drawer";
import { SidebarMenu } from "../kit/sidebar_menu";
import { BackButton, MenuButton, NotificationBell, TitleBar } from "../kit/title_bar";
import { OfflineContent } from "./offline_content";

export interface MainScaffoldProps {
  readonly title: string;
  readonly model: BaseModel;
  readonly children: ReactNode;
  /** Replaces the bell at the end of the title bar (the notification list has its own menu). */
  readonly trailing?: ReactNode;
  /** The system back press; the model's exit rule by default. */
  readonly onBack?: () => boolean | Promise<boolean>;
  /** A back arrow before the menu button, for a main screen pushed over another (the notification list). */
  readonly onTitleBack?: () => void;
  /** The content stays usable under the offline banner (see OfflineContent). */
  readonly usableOffline?: boolean;
}

/**
 * A main screen: the title bar with the menu button and the bell, the side menu as its drawer,
 * and the content below. The system back closes an open drawer first.
 */
export function MainScaffold({
  title,
  model,
  children,
  trailing,
  onBack,
  onTitleBack,
  usableOffline = false,
}: MainScaffoldProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Only the top page's drawer may answer an edge swipe; the covered ones wait.
  const isTop = useContext(PageContext)?.isTop ?? true;
  // A page that another one covers closes its drawer: it is shut when the user comes back.
  if (!isTop && menuOpen) setMenuOpen(false);

  useBackHandler(() => {
    if (menuOpen) {
      setMenuOpen(false);
      return false;
    }
    return onBack ? onBack() : model.exitOnWillPop();
  });

  return (
    <div
      className="kivo-main-scaffold"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: colors.pageBackground }}
    >
      <SideDrawer
        open={menuOpen}
        onOpenChange={setMenuOpen}
        label="Меню"
        swipeEnabled={isTop}
        drawer={<SidebarMenu onNavigate={() => setMenuOpen(false)} />}
      >
        <TitleBar
          title={title}
          leading={
            onTitleBack ? (
              <>
                <BackButton onClick={onTitleBack} />
                <MenuButton onClick={() => setMenuOpen(true)} />
              </>
            ) : (
              <MenuButton onClick={() => setMenuOpen(true)} />
            )
          }
          slotWidth={onTitleBack ? 96 : undefined}
          trailing={
            trailing ?? (
              <NotificationBell active={model.hasNotifications} onClick={() => void model.openNotifications()} />
            )
          }
        />
        <main style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <OfflineContent usableOffline={usableOffline}>{children}</OfflineContent>
        </main>
      </SideDrawer>
    </div>
  );
}
