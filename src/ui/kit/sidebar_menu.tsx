import { useContext, useState } from "react";
import { useApp } from "../app_context";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { Divider } from "./divider";
import { Icon } from "./icon";
import { icons } from "./icons";
import { KivoLogo } from "./kivo_logo";
import type { MenuEntry } from "../navigation/menu_entry";
import { PageContext } from "../navigation/page_context";

export interface SidebarMenuProps {
  /** Runs before an entry navigates (the drawer closes itself). */
  readonly onNavigate?: () => void;
}

/** The side drawer of the main screens: logo, current account, account and service entries. */
export function SidebarMenu({ onNavigate }: SidebarMenuProps) {
  // Read once when the menu is made; an account switch rebuilds the next screen and its menu.
  const app = useApp();
  const [currentAccount] = useState(() => app.currentAccount() ?? "");
  // The screen this drawer belongs to: its entry is marked as the current page.
  const currentRoute = useContext(PageContext)?.routeName;

  const open = (entry: MenuEntry) => {
    onNavigate?.();
    const navigator = app.navigator;
    if (entry.push) void navigator.pushNamed(entry.route);
    else void navigator.pushNamedAndRemoveUntil(entry.route);
  };

  const row = (entry: MenuEntry) => (
    <li key={entry.route}>
      <button
        type="button"
        className="kivo-menu-row"
        aria-current={entry.route === currentRoute ? "page" : undefined}
        onClick={() => open(entry)}
      >
        <Icon svg={entry.icon} color={colors.dark} />
        <span style={{ display: "flex", flexDirection: "column" }}>
          <span>{entry.title}</span>
          {entry.subtitle !== undefined && <span style={{ fontSize: rem(12), fontWeight: 400 }}>{entry.subtitle}</span>}
        </span>
      </button>
    </li>
  );

  return (
    // The drawer around it is the navigation landmark (named "Меню"); a second one inside would repeat it.
    <div
      className="kivo-sidebar"
      style={{
        height: "100%",
        overflowY: "auto",
        background: colors.surface,
        fontFamily: fonts.regular,
        color: colors.dark,
      }}
    >
      <KivoLogo layout="row" label="КИВО" style={{ margin: "25px 0 15px 20px" }} />
      <Divider />
      <div className="kivo-menu-row kivo-menu-row-static">
        <Icon svg={icons.accountCircle} color={colors.dark} />
        <span>{currentAccount}</span>
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {app.menu.filter((e) => e.section === "accounts").map(row)}
      </ul>
      <Divider />
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {app.menu.filter((e) => e.section === "services").map(row)}
      </ul>
    </div>
  );
}
