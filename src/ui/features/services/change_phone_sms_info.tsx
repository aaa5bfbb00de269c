import { useId, useState } from "react";
import {
  initialChangeChoice,
  SMS_INFO_TEXTS as T,
} from "../../../core/viewmodels/services/additional_services_dialogs";
import { phoneSlotEntries } from "../../../core/viewmodels/phone_slots";
import { usePageModel } from "../../app_context";
import type { DialogPageProps } from "../../navigation/page_props";
import { ConfirmationFrame } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { PhoneChoice } from "./additional_services_phone_choice";
import { ERROR_TEXT } from "../../kit/state_view";
import { CloseButton, DoneButton } from "../../kit/title_bar";
import { useBusyAction } from "../../kit/use_busy_action";
import { textStyle } from "../../theme/typography";

/** Moves SMS informing to another of the customer's numbers: the cross leaves, the tick sends. */
export function ChangePhoneSMSInfo({ args, close }: DialogPageProps<"change_phone_sms_info">) {
  const model = usePageModel("AdditionalServicesDialogsModel");
  const snackBar = usePageSnackBar();
  const { busy, run, isRunning } = useBusyAction();
  const [entries] = useState(() => phoneSlotEntries(args.phones));
  const [newPhoneId, setNewPhoneId] = useState(() => initialChangeChoice(args.phones, args.phoneId));
  const promptId = useId();

  const onClose = () => {
    if (!isRunning()) close();
  };
  const onDone = async () => {
    const outcome = await run(() => model.confirmPhoneChange(args.phoneId, newPhoneId));
    if (!outcome.ran) return;
    // Nothing changed closes at once; a record bound elsewhere is false; no value was told already.
    if (outcome.value === true) close();
    else if (outcome.value === false) snackBar.show(ERROR_TEXT);
  };

  return (
    <ConfirmationFrame
      busy={busy}
      onBack={onClose}
      leading={<CloseButton onClick={onClose} disabled={busy} />}
      trailing={<DoneButton onClick={() => void onDone()} disabled={busy} />}
      snackBar={snackBar}
    >
      <p id={promptId} style={{ margin: 0, ...textStyle.paragraph }}>
        {T.choosePhone}
      </p>
      <PhoneChoice entries={entries} selected={newPhoneId} onSelect={setNewPhoneId} labelledBy={promptId} />
    </ConfirmationFrame>
  );
}
