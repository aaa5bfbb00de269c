import { useEffect, useId, useRef } from "react";
import type { AlertButton } from "../../core/services/navigator_service";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";

export interface AlertDialogProps {
  readonly title: string;
  readonly body: string;
  readonly buttons: readonly AlertButton[];
  /** A button was pressed: the host closes the alert, then runs the button's action. */
  readonly onButton: (button: AlertButton) => void;
  /** A tap outside the dialog; absent when the alert is not dismissible. */
  readonly onDismiss?: (() => void) | undefined;
  /** The last of the alerts shown: the one the keyboard speaks to. */
  readonly isTop?: boolean;
  readonly look?: "plain" | "notice" | undefined;
}

/** A plain alert over a dimmed screen: title, body text and text buttons at the end. */
export function AlertDialog({
  title,
  body,
  buttons,
  onButton,
  onDismiss,
  isTop = true,
  look = "plain",
}: AlertDialogProps) {
  const isNotice = look === "notice";
  const titleId = useId();
  const bodyId = useId();
  const box = useRef<HTMLDivElement>(null);
  // The pages below turn inert while an alert is up, so focus moves into it: a keyboard or
  // screen-reader user lands on its text and buttons, not on the covered screen.
  useEffect(() => box.current?.focus(), []);
  // Escape is the keyboard's tap outside; only the topmost alert answers it.
  useEffect(() => {
    if (!isTop || !onDismiss) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onDismiss();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isTop, onDismiss]);
  return (
    <div
      className="kivo-alert-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.scrim,
      }}
    >
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        style={{
          boxSizing: "border-box",
          width: "calc(100% - 80px)",
          maxWidth: 560,
          background: colors.raised,
          borderRadius: 4,
          boxShadow:
            "0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)",
          fontFamily: fonts.regular,
          outline: "none",
        }}
      >
        <h2
          id={titleId}
          style={{
            margin: 0,
            padding: "24px 24px 0",
            color: colors.alertTitle,
            ...(isNotice ? { fontSize: rem(16), fontWeight: 700 } : { fontSize: rem(20), fontWeight: 500 }),
          }}
        >
          {title}
        </h2>
        <p
          id={bodyId}
          style={{ margin: 0, padding: "20px 24px 24px", fontSize: rem(16), lineHeight: 1.5, color: colors.alertText }}
        >
          {body}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, padding: 8 }}>
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className="kivo-pill"
              onClick={() => onButton(button)}
              style={{
                minHeight: 36,
                minWidth: 64,
                padding: "0 8px",
                borderRadius: 4,
                background: "transparent",
                ...(isNotice
                  ? { color: colors.lightBlue, fontSize: rem(16), fontWeight: 700 }
                  : { color: colors.blue, fontWeight: 500 }),
              }}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
