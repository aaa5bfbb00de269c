import type { ReactNode } from "react";
import { colors, fonts } from "../../theme/theme";

export const SMALL_LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/small_logo.svg`;

/** The shared layout of the two access-code screens: logo, prompt, keypad, centred. */
export function PinScreenLayout({ prompt, children }: { readonly prompt: string; readonly children: ReactNode }) {
  return (
    <main style={{ flex: 1, overflowY: "auto", display: "flex", background: colors.white }}>
      <div
        style={{ margin: "auto", padding: "24px 0", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <img src={SMALL_LOGO_SRC} alt="КИВО" />
        <div style={{ height: 70 }} />
        <h1 style={{ margin: 0, fontFamily: fonts.regular, fontWeight: 400, fontSize: 16, color: colors.dark }}>
          {prompt}
        </h1>
        {children}
      </div>
    </main>
  );
}
