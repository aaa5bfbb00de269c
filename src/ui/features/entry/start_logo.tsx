import { useEffect, useRef } from "react";
import { Gap } from "../../kit/gap";
import { KivoLogo } from "../../kit/kivo_logo";
import { colors, fonts } from "../../theme/theme";
import { space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { ENTRY_TEXTS } from "./texts";

const FADE_MS = 1000;
/** The toolkit's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The start screen's logo and slogan, fading in once when first shown. */
export function StartLogo() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function") return;
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: FAST_OUT_SLOW_IN,
      fill: "both",
    });
    return () => animation.cancel();
  }, []);
  return (
    <div ref={ref} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <KivoLogo layout="stacked" label={ENTRY_TEXTS.logoAlt} style={{ maxWidth: "70vw" }} />
      <Gap size={space.xl} />
      <span style={{ color: colors.blue, ...textStyle.body, fontFamily: fonts.regular }}>
        {ENTRY_TEXTS.start.slogan}
      </span>
    </div>
  );
}
