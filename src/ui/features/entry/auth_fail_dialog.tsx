import "../../../core/services/auth_failure_service";
import type { DialogPageProps } from "../../dialog_pages";
import { useBackHandler } from "../../navigation/page_context";
import { CentredNotice } from "../../kit/centred_notice";

function authFailText(login: string, hasOtherAccounts: boolean): string {
  return hasOtherAccounts
    ? `К сожалению сессия для ${login} истекла. Вы будете переключены на другой аккаунт.`
    : `К сожалению сессия для ${login} истекла. Вы будете перенаправлены на страницу авторизации.`;
}

/**
 * The session-expired page. It cannot be dismissed: "Ок" closes it, and the client then clears the
 * stack and opens the Internet screen of the next account or the sign-in screen.
 */
export function AuthFailDialog({ args, close }: DialogPageProps<"auth_fail">) {
  useBackHandler(() => false);
  return (
    <CentredNotice text={authFailText(args.login, args.hasOtherAccounts)} buttonText="Ок" onPress={() => close()} />
  );
}
