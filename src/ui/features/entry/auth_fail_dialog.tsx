import "../../../core/services/auth_failure_service";
import type { DialogPageProps } from "../../navigation/page_props";
import { useBackHandler } from "../../navigation/page_context";
import { CentredNotice } from "../../kit/centred_notice";
import { ENTRY_TEXTS } from "./texts";

const T = ENTRY_TEXTS.authFail;

function authFailText(login: string, hasOtherAccounts: boolean): string {
  return hasOtherAccounts ? T.switchedToOther(login) : T.sentToSignIn(login);
}

/**
 * The session-expired page. It cannot be dismissed: "Ок" closes it, and the client then clears the
 * stack and opens the Internet screen of the next account or the sign-in screen.
 */
export function AuthFailDialog({ args, close }: DialogPageProps<"auth_fail">) {
  useBackHandler(() => false);
  return (
    <CentredNotice text={authFailText(args.login, args.hasOtherAccounts)} buttonText={T.ok} onPress={() => close()} />
  );
}
