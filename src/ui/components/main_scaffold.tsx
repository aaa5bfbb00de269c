import { IonMenu } from "@ionic/react";
import { useContext, useId, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import { PageContext, useBackHandler } from "../navigation/page_context";
import { colors } from "../theme/colors";
import { ensureIonicSetup } from "../theme/ionic_setup";
import { SidebarMenu } from "./sidebar_menu";
import { MenuButton, NotificationBell, TitleBar } from "./title_bar";

// The platform drawer's width.
const DRAWER_STYLE = { "--width": "304px", "--max-width": "85%" } as CSSProperties;

/** Closes the drawer, also when it is still sliding open (the menu ignores a close then). */
async function closeMenu(el: HTMLIonMenuElement | null): Promise<void> {
  if (!el || (await el.close())) return;
  el.addEventListener("ionDidOpen", () => void el.close(), { once: true });
}

export interface MainScaffoldProps {
  readonly title: string;
  readonly model: BaseModel;
  readonly children: ReactNode;
  /** Replaces the bell at the end of the title bar (the notification list has its own menu). */
  readonly trailing?: ReactNode;
  /** The system back press; the model's exit rule by default. */
  readonly onBack?: () => boolean | Promise<boolean>;
}

/**
 * A main screen: the title bar with the menu button and the bell, the side menu as its drawer,
 * and the content below. The system back closes an open drawer first.
 */
export function MainScaffold({ title, model, children, trailing, onBack }: MainScaffoldProps) {
  ensureIonicSetup();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const contentId = `kivo-main-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // Only the top page's drawer may answer an edge swipe; the covered ones wait.
  const isTop = useContext(PageContext)?.isTop ?? true;

  useBackHandler(() => {
    if (menuOpen) {
      void closeMenu(menu.current);
      return false;
    }
    return onBack ? onBack() : model.exitOnWillPop();
  });

  return (
    <div className="kivo-main-scaffold" style={{ position: "absolute", inset: 0, overflow: "hidden", background: colors.pageBackground }}>
      <IonMenu
        ref={menu}
        contentId={contentId}
        menuId={contentId}
        type="overlay"
        aria-label="Меню"
        disabled={!isTop}
        onIonWillOpen={() => setMenuOpen(true)}
        onIonDidClose={() => setMenuOpen(false)}
        style={DRAWER_STYLE}
      >
        <SidebarMenu onNavigate={() => void menu.current?.close(false)} />
      </IonMenu>
      {/* Ionic's menu rewrites the style attribute of its content element: layout goes in a class. */}
      {/* While the drawer is open the screen behind it takes no focus (the menu only hides it from readers). */}
      <div id={contentId} className="kivo-main-content" inert={menuOpen}>
        <TitleBar
          title={title}
          leading={<MenuButton onClick={() => void menu.current?.open()} />}
          trailing={trailing ?? <NotificationBell active={model.hasNotifications} onClick={() => void model.openNotifications()} />}
        />
        <main style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</main>
      </div>
    </div>
  );
}
