import "../../core/display/common_dialogs";
import type { DialogPageProps } from "../navigation/page_props";
import { ConfirmationFrame, ConfirmationText } from "./confirmation_frame";

/** A one-line refusal with only the way back. */
export function MessageDialog({ args, close }: DialogPageProps<"message">) {
  return (
    <ConfirmationFrame onBack={() => close()}>
      <ConfirmationText>{args.message}</ConfirmationText>
    </ConfirmationFrame>
  );
}
