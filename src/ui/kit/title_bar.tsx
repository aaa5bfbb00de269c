import type { ReactNode } from "react";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { IconButton } from "./icon";
import { icons } from "./icons";

export const TITLE_BAR_HEIGHT = 56;

export interface TitleBarProps {
  readonly title?: string;
  /** At the start: the menu button, a back arrow or a close cross. */
  readonly leading?: ReactNode;
  /** At the end: the bell, a menu or a done button. */
  readonly trailing?: ReactNode;
  /** Width of each end, so the title stays centred; one button's by default. */
  readonly slotWidth?: number;
}

/** The white title bar with a centred dark title. */
export function TitleBar({ title, leading, trailing, slotWidth = 48 }: TitleBarProps) {
  return (
    <header
      className="kivo-title-bar"
      style={{
        flex: "none",
        position: "relative",
        zIndex: 2,
        display: "flex",
        alignItems: "center",
        minHeight: TITLE_BAR_HEIGHT,
        padding: "0 4px",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: colors.surface,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
      }}
    >
      <div style={{ width: slotWidth, display: "flex", flex: "none" }}>{leading}</div>
      {/* A bar without a title (the confirmation pages) has no heading: an empty one reads as noise. */}
      {title ? (
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            fontFamily: fonts.regular,
            fontSize: rem(20),
            fontWeight: 500,
            color: colors.dark,
            // A long title takes a second line rather than being cut.
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </h1>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <div style={{ width: slotWidth, display: "flex", flex: "none", justifyContent: "flex-end" }}>{trailing}</div>
    </header>
  );
}

export function MenuButton({ onClick }: { readonly onClick: () => void }) {
  return <IconButton svg={icons.menu} label="Меню" color={colors.blue} onClick={onClick} />;
}

export interface BackButtonProps {
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

export function BackButton({ onClick, disabled = false }: BackButtonProps) {
  return <IconButton svg={icons.arrowBack} label="Назад" color={colors.blue} disabled={disabled} onClick={onClick} />;
}

/** The cross at the start of an editing page's bar: leaves without saving. */
export function CloseButton({ onClick, disabled = false }: BackButtonProps) {
  return <IconButton svg={icons.close} label="Закрыть" color={colors.blue} disabled={disabled} onClick={onClick} />;
}

/** The tick at the end of an editing page's bar: saves. */
export function DoneButton({ onClick, disabled = false }: BackButtonProps) {
  return <IconButton svg={icons.check} label="Готово" color={colors.blue} disabled={disabled} onClick={onClick} />;
}

export interface NotificationBellProps {
  readonly active: boolean;
  readonly onClick: () => void;
}

/** Red ringing bell while unread notifications exist, grey plain bell otherwise. */
export function NotificationBell({ active, onClick }: NotificationBellProps) {
  return (
    <span data-bell={active ? "active" : "plain"} style={{ display: "inline-flex" }}>
      <IconButton
        svg={active ? icons.notificationsActive : icons.notifications}
        label="Уведомления"
        color={active ? colors.red : colors.bellGrey}
        onClick={onClick}
      />
    </span>
  );
}
