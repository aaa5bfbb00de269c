import "../../core/viewmodels/common_dialogs";
import type { DialogPageProps } from "../dialog_pages";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { usePageSnackBar } from "./page_snack_bar";
import { ERROR_TEXT } from "./state_view";
import { useBusyAction } from "./use_busy_action";

/** A question with "Да" (runs the action) and "Нет"; stays open with a red snack bar when the action fails. */
export function YesNoDialog({ args, close }: DialogPageProps<"yes_no">) {
  const { busy, run, isRunning } = useBusyAction();
  const snackBar = usePageSnackBar();

  const onYes = async () => {
    const action = args.action;
    if (!action) return;
    const outcome = await run(async () => {
      try {
        return await action();
      } catch (error) {
        // The callers' actions catch their own failures; one that slips through is a failure too.
        console.warn("Confirmation action failed:", error instanceof Error ? error.name : typeof error);
        return false;
      }
    });
    if (!outcome.ran) return;
    if (outcome.value) close();
    else snackBar.show(ERROR_TEXT);
  };
  const onNo = () => {
    if (!isRunning()) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <ConfirmationText>{args.question}</ConfirmationText>
      <ConfirmationButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
