import "../../core/services/api";
import type { DialogPageProps } from "../dialog_pages";
import { useBackHandler } from "../navigation/page_context";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { PillButton } from "./pill_button";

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
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "0 35px",
        boxSizing: "border-box",
        background: colors.white,
      }}
    >
      <p style={{ margin: 0, fontFamily: fonts.regular, fontSize: 16, textAlign: "center", color: colors.dark }}>
        {authFailText(args.login, args.hasOtherAccounts)}
      </p>
      <PillButton fullWidth fontSize={14} onClick={() => close()} style={{ marginTop: 20, fontFamily: fonts.regular }}>
        Ок
      </PillButton>
    </div>
  );
}
