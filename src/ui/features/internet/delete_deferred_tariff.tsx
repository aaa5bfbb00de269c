import { TARIFF_DIALOG_TEXTS as T } from "../../../core/viewmodels/internet/internet_tariff_dialogs";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { useConfirmation } from "../../kit/use_confirmation";

/** Removes the tariff deferred to the next accounting period. */
export function DeleteDeferredTariff({ args, close }: DialogPageProps<"delete_deferred_tariff">) {
  const model = usePageModel("InternetTariffDialogsModel");
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(() => close(), snackBar);

  const onYes = () => confirm(() => model.deleteDeferredTariff(args.tariffId));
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
