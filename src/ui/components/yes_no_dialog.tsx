import { useRef, useState } from "react";
import "../../core/viewmodels/common_dialogs";
import type { DialogPageProps } from "../dialog_pages";
import { ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { usePageSnackBar } from "./page_snack_bar";
import { PillButton } from "./pill_button";
import { ERROR_TEXT } from "./state_view";

/** A question with "Да" (runs the action) and "Нет"; stays open with a red snack bar when the action fails. */
export function YesNoDialog({ args, close }: DialogPageProps<"yes_no">) {
  const [busy, setBusy] = useState(false);
  // The state update lands a render later; a second tap in between must not run the action again.
  const running = useRef(false);
  const snackBar = usePageSnackBar();

  const onYes = async () => {
    if (!args.action || running.current) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await args.action();
    } catch (error) {
      console.warn("Confirmation action failed", error);
    }
    running.current = false;
    setBusy(false);
    if (ok) close();
    else snackBar.show(ERROR_TEXT);
  };
  const onNo = () => {
    if (!running.current) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <ConfirmationText>{args.question}</ConfirmationText>
      <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 40, marginTop: 20 }}>
        <PillButton paddingX={60} disabled={busy} onClick={() => void onYes()}>
          Да
        </PillButton>
        <PillButton paddingX={60} disabled={busy} onClick={onNo}>
          Нет
        </PillButton>
      </div>
    </ConfirmationFrame>
  );
}
