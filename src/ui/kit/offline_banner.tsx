import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";

export const OFFLINE_TEXT = "Подключение отсутствует";

/**
 * The red banner over a screen while the internet is unreachable; `inFlow` places it in the screen's
 * column (under a title bar) instead of over the top of the screen.
 */
export function OfflineBanner({ inFlow = false }: { readonly inFlow?: boolean }) {
  return (
    <div
      role="alert"
      className="kivo-offline-banner"
      style={{
        ...(inFlow ? { position: "relative", flex: "none" } : { position: "absolute", top: 0, left: 0, right: 0 }),
        zIndex: 50,
        padding: "50px 16px 20px",
        background: colors.redFill,
        color: colors.onFill,
        fontFamily: fonts.regular,
        fontSize: rem(16),
        textAlign: "center",
        textDecoration: "none",
      }}
    >
      {OFFLINE_TEXT}
    </div>
  );
}
