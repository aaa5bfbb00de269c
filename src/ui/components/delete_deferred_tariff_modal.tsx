import { useRef, useState } from "react";
import { deleteDeferredTariff, TARIFF_DIALOG_TEXTS as T } from "../../core/viewmodels/internet_tariff_dialogs";
import type { DialogPageProps } from "../dialog_pages";
import { ConfirmationFrame, ConfirmationText } from "./confirmation_frame";
import { TariffDialogButtons } from "./internet_tariff_dialog_buttons";
import { usePageSnackBar } from "./page_snack_bar";

/** Removes the tariff deferred to the next accounting period. */
export function DeleteDeferredTariff({ args, close }: DialogPageProps<"delete_deferred_tariff">) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const snackBar = usePageSnackBar();

  const onYes = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const removed = await deleteDeferredTariff(args.tariffId);
    running.current = false;
    setBusy(false);
    if (removed) close();
    else snackBar.show(T.failed);
  };
  const onNo = () => {
    if (!running.current) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <ConfirmationText>{T.deleteDeferred}</ConfirmationText>
      <TariffDialogButtons busy={busy} onYes={() => void onYes()} onNo={onNo} />
    </ConfirmationFrame>
  );
}
