import type { InternetModel } from "../../core/viewmodels/internet_model";
import { argbColor, colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { Icon } from "./icon";
import { stateIconSvg } from "./internet_icons";

/** The coloured band with the service's state and the one action that state allows. */
export function InternetStateBand({ model }: { readonly model: InternetModel }) {
  const color = model.internet_state_color;
  const icon = model.internet_state_icon;
  return (
    <div
      data-testid="internet-state-band"
      style={{
        height: 50,
        boxSizing: "border-box",
        padding: "0 30px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: color === undefined ? colors.grey : argbColor(color),
        color: colors.white,
        fontFamily: fonts.regular,
        fontSize: 16,
      }}
    >
      <span>{model.internet_state}</span>
      {model.internet_state_button && (
        <button
          type="button"
          className="kivo-band-button"
          onClick={() => void model.onStateButtonPressed()}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 10,
            height: "100%",
            padding: 0,
            border: "none",
            background: "transparent",
            color: colors.white,
            fontFamily: fonts.regular,
            fontSize: 16,
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          {model.internet_state_button_text}
          {icon && <Icon svg={stateIconSvg[icon]} size={30} color={colors.white} />}
        </button>
      )}
    </div>
  );
}
