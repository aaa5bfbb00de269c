import "../../core/display/common_dialogs";
import type { DialogPageProps } from "../navigation/page_props";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { usePageSnackBar } from "./page_snack_bar";
import { useConfirmation } from "./use_confirmation";

/** A question with "Да" (runs the action) and "Нет"; stays open with a red snack bar when the action fails. */
export function YesNoDialog({ args, close }: DialogPageProps<"yes_no">) {
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(() => close(), snackBar);

  const onYes = async () => {
    const action = args.action;
    if (action) await confirm(action);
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
