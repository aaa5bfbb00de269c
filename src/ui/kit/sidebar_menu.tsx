import { useState } from "react";
import { useApp } from "../app_context";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { Divider } from "./divider";
import { Icon } from "./icon";
import { icons } from "./icons";

interface MenuEntry {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: string;
  readonly route: string;
  /** Push over the current screen instead of clearing the stack. */
  readonly push?: boolean;
}

const ACCOUNT_ENTRIES: readonly MenuEntry[] = [
  { title: "Сменить аккаунт", icon: icons.manageAccounts, route: "/change-account" },
  { title: "Добавить аккаунт", icon: icons.add, route: "/auth", push: true },
];

const SERVICE_ENTRIES: readonly MenuEntry[] = [
  { title: "Интернет", icon: icons.wifi, route: "/internet" },
  { title: "Телевидение", icon: icons.tv, route: "/tv" },
  { title: "Переводы", icon: icons.swapVert, route: "/transfers" },
  { title: "Тарифы интернет", icon: icons.networkCheck, route: "/internet_rates" },
  { title: "Тарифы телевидение", icon: icons.videoLibrary, route: "/tv_rates" },
  { title: "Дополнительные услуги", icon: icons.settings, route: "/additional_services" },
  { title: "Мои данные", icon: icons.accountCircle, route: "/client_data" },
  { title: "Поддержка", subtitle: "Бета версия", icon: icons.chatBubble, route: "/support" },
];

export const SIDEBAR_LOGO = `${import.meta.env.BASE_URL}assets/images/sidebar_logo.svg`;

export interface SidebarMenuProps {
  /** Runs before an entry navigates (the drawer closes itself). */
  readonly onNavigate?: () => void;
}

/** The side drawer of the main screens: logo, current account, account and service entries. */
export function SidebarMenu({ onNavigate }: SidebarMenuProps) {
  // Read once when the menu is made; an account switch rebuilds the next screen and its menu.
  const app = useApp();
  const [currentAccount] = useState(() => app.currentAccount() ?? "");

  const open = (entry: MenuEntry) => {
    onNavigate?.();
    const navigator = app.navigator;
    if (entry.push) void navigator.pushNamed(entry.route);
    else void navigator.pushNamedAndRemoveUntil(entry.route);
  };

  const row = (entry: MenuEntry) => (
    <li key={entry.route}>
      <button type="button" className="kivo-menu-row" onClick={() => open(entry)}>
        <Icon svg={entry.icon} color={colors.dark} />
        <span style={{ display: "flex", flexDirection: "column" }}>
          <span>{entry.title}</span>
          {entry.subtitle !== undefined && <span style={{ fontSize: 12, fontWeight: 400 }}>{entry.subtitle}</span>}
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
        background: colors.white,
        fontFamily: fonts.regular,
        color: colors.dark,
      }}
    >
      <img
        src={SIDEBAR_LOGO}
        alt="КИВО"
        width={188}
        height={56}
        style={{ display: "block", margin: "25px 0 15px 20px" }}
      />
      <Divider />
      <div className="kivo-menu-row kivo-menu-row-static">
        <Icon svg={icons.accountCircle} color={colors.dark} />
        <span>{currentAccount}</span>
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{ACCOUNT_ENTRIES.map(row)}</ul>
      <Divider />
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{SERVICE_ENTRIES.map(row)}</ul>
    </div>
  );
}
