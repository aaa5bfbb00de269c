import type { ReactNode } from "react";
import { useBackHandler } from "../navigation/page_context";
import { colors, softShadow } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { pageColumn } from "../theme/page_style";
import type { PageSnackBar } from "./page_snack_bar";
import { PillButton } from "./pill_button";
import { SnackBar } from "./snack_bar";
import { BackButton, TitleBar } from "./title_bar";

export interface ConfirmationFrameProps {
  /** While true the back arrow is grey and the system back does nothing; the page disables its own controls. */
  readonly busy?: boolean;
  /** The back arrow and the system back (when not busy). */
  readonly onBack: () => void;
  /** Replaces the back arrow at the start of the bar (a close cross). */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly snackBar?: PageSnackBar;
  readonly children: ReactNode;
}

/**
 * The frame of every full-screen confirmation page: a bar with the back arrow, a white panel with
 * the soft shadow (inner space 30 at the sides, 40 above and below) filling the rest, and the
 * page's own snack bar.
 */
export function ConfirmationFrame({
  busy = false,
  onBack,
  leading,
  trailing,
  snackBar,
  children,
}: ConfirmationFrameProps) {
  useBackHandler(() => {
    if (!busy) onBack();
    // The page closes itself through onBack; the stack must not pop it a second time.
    return false;
  });
  return (
    <div className="kivo-confirmation" aria-busy={busy} style={{ ...pageColumn, overflow: "hidden" }}>
      <TitleBar leading={leading ?? <BackButton onClick={onBack} disabled={busy} />} trailing={trailing} />
      <main
        className="kivo-confirmation-panel"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "40px 30px",
          background: colors.surface,
          boxShadow: softShadow,
          fontFamily: fonts.regular,
          fontSize: rem(16),
          color: colors.dark,
          textAlign: "left",
          // A word longer than the panel's line (large text, a narrow phone) breaks rather than spills.
          overflowWrap: "anywhere",
        }}
      >
        {children}
      </main>
      {snackBar?.current && (
        <SnackBar key={snackBar.current.key} text={snackBar.current.text} tone={snackBar.current.tone} />
      )}
    </div>
  );
}

/** Text of a confirmation page: dark Montserrat 16 keeping the caller's line breaks. */
export function ConfirmationText({ children, id }: { readonly children: ReactNode; readonly id?: string }) {
  return (
    <p id={id} style={{ margin: 0, whiteSpace: "pre-line", lineHeight: 1.4, color: colors.dark, fontSize: rem(16) }}>
      {children}
    </p>
  );
}

export interface ConfirmationButtonsProps {
  readonly busy: boolean;
  readonly onYes: () => void;
  readonly onNo: () => void;
  readonly yesText?: string;
  readonly noText?: string;
  /** Space between the two buttons. */
  readonly gap?: number;
  /** Inner space left and right of each button. */
  readonly paddingX?: number;
  /** Space above the row. */
  readonly marginTop?: number;
}

/** The centred "Да" / "Нет" row of the confirmation pages, grey and inert while busy. */
export function ConfirmationButtons({
  busy,
  onYes,
  onNo,
  yesText = "Да",
  noText = "Нет",
  gap = 40,
  paddingX = 60,
  marginTop = 20,
}: ConfirmationButtonsProps) {
  return (
    <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap, marginTop }}>
      <PillButton paddingX={paddingX} disabled={busy} onClick={onYes}>
        {yesText}
      </PillButton>
      <PillButton paddingX={paddingX} disabled={busy} onClick={onNo}>
        {noText}
      </PillButton>
    </div>
  );
}
