import { deleteDeferredTariff, TARIFF_DIALOG_TEXTS as T } from "../../core/viewmodels/internet_tariff_dialogs";
import type { DialogPageProps } from "../dialog_pages";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { usePageSnackBar } from "./page_snack_bar";
import { useBusyAction } from "./use_busy_action";

/** Removes the tariff deferred to the next accounting period. */
export function DeleteDeferredTariff({ args, close }: DialogPageProps<"delete_deferred_tariff">) {
  const { busy, run, isRunning } = useBusyAction();
  const snackBar = usePageSnackBar();

  const onYes = async () => {
    const outcome = await run(() => deleteDeferredTariff(args.tariffId));
    if (!outcome.ran) return;
    if (outcome.value) close();
    else snackBar.show(T.failed);
  };
  const onNo = () => {
    if (!isRunning()) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <ConfirmationText>{T.deleteDeferred}</ConfirmationText>
      <ConfirmationButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
