import type { ReactNode } from "react";
import { Gap } from "../../kit/gap";
import { KivoLogo } from "../../kit/kivo_logo";
import { colors, fonts } from "../../theme/theme";
import { px, space } from "../../theme/spacing";
import { fontWeights, textStyle } from "../../theme/typography";
import { ENTRY_TEXTS } from "./texts";

/** Space above and below the column when the screen is too short for it. */
const SCREEN_PADDING_Y = 24;

/** The shared layout of the two access-code screens: logo, prompt, keypad, centred. */
export function PinScreenLayout({ prompt, children }: { readonly prompt: string; readonly children: ReactNode }) {
  return (
    <main style={{ flex: 1, overflowY: "auto", display: "flex", background: colors.surface }}>
      <div
        style={{
          margin: "auto",
          padding: px(SCREEN_PADDING_Y, 0),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <KivoLogo layout="row" label={ENTRY_TEXTS.logoAlt} />
        <Gap size={space.logo} />
        <h1
          style={{
            margin: 0,
            fontFamily: fonts.regular,
            ...textStyle.body,
            fontWeight: fontWeights.regular,
            color: colors.dark,
          }}
        >
          {prompt}
        </h1>
        {children}
      </div>
    </main>
  );
}
