import cached from "@material-symbols/svg-400/outlined/cached.svg?raw";
import { useRef } from "react";
import type { TransfersModel } from "../../../core/viewmodels/account/transfers_model";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { BalanceText } from "../../kit/balance_text";
import { Card } from "../../kit/card";
import { Icon } from "../../kit/icon";
import { PillButton } from "../../kit/pill_button";
import { line, px, radius, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { ACCOUNT_TEXTS } from "./texts";

const T = ACCOUNT_TEXTS.transfers;
const label = { margin: px(space.xl, 0, space.sm), ...textStyle.label, color: colors.secondary } as const;
/** The amount field's least width beside its button; with large text the button goes under it. */
const AMOUNT_MIN_WIDTH = 160;

/** One balance of the transfer: its name in bold and its amount, in a thin blue frame. */
function BalanceBox({
  name,
  deposit,
  testId,
}: {
  readonly name: string;
  readonly deposit: string;
  readonly testId: string;
}) {
  return (
    <div
      data-testid={testId}
      className="kivo-transfer-box"
      style={{ border: line(colors.blue), borderRadius: radius.card, padding: px(space.m, space.l) }}
    >
      <div style={{ ...textStyle.bodyBold, color: colors.dark }}>{name}</div>
      <BalanceText deposit={deposit} />
    </div>
  );
}

/** The transfer card: from, the swap, to, the amount with its button, and the minimum note. */
export function TransfersCard({ model }: { readonly model: TransfersModel }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Card padding={px(space.xl, space.xxxl)} style={{ borderRadius: 0, fontFamily: fonts.regular, color: colors.dark }}>
      {/* A tap anywhere outside the field puts the keyboard away. */}
      <div
        data-testid="transfers-content"
        onPointerDown={(event) => {
          if (event.target !== input.current) input.current?.blur();
        }}
      >
        <h2 style={{ margin: 0, textAlign: "center", ...textStyle.bodyBold, color: colors.dark }}>{T.heading}</h2>
        <p style={label}>{T.debitedFrom}</p>
        <BalanceBox name={model.textFrom} deposit={model.depositFrom} testId="transfer-from" />
        <div style={{ display: "flex", justifyContent: "center", margin: px(space.ml, 0, 0) }}>
          <button
            type="button"
            className="kivo-text-button"
            onClick={() => void model.swapDeposits()}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: space.sm,
              padding: px(space.sm, space.ml),
              border: "none",
              background: "none",
              color: colors.blue,
              fontFamily: fonts.regular,
              ...textStyle.label,
              cursor: "pointer",
            }}
          >
            <Icon svg={cached} size={22} color={colors.blue} />
            {T.swap}
          </button>
        </div>
        <p style={{ ...label, marginTop: space.ml }}>{T.creditedTo}</p>
        <BalanceBox name={model.textTo} deposit={model.depositTo} testId="transfer-to" />
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: space.xl, marginTop: space.xxl }}>
          {/* The label widens the field's touch area to a finger's (it focuses the field). */}
          <label className="kivo-touch" style={{ display: "flex", flex: `1 1 ${AMOUNT_MIN_WIDTH}px`, minWidth: 0 }}>
            <input
              ref={input}
              type="text"
              inputMode="numeric"
              autoComplete="off"
              aria-label={T.amountLabel}
              placeholder={T.amountHint}
              value={model.amount}
              onChange={(event) => model.setAmount(event.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                padding: px(space.sm, 0),
                border: "none",
                borderBottom: line(colors.secondary),
                background: "transparent",
                textAlign: "center",
                fontFamily: fonts.regular,
                ...textStyle.body,
                color: colors.dark,
              }}
            />
          </label>
          <PillButton
            inactive={!model.transferEnabled}
            onClick={() => {
              input.current?.blur();
              model.pressTransfer();
            }}
          >
            {T.transfer}
          </PillButton>
        </div>
        <p style={{ margin: px(space.xl, 0, 0), textAlign: "center", ...textStyle.caption, color: colors.secondary }}>
          {T.minimumNote}
        </p>
      </div>
    </Card>
  );
}
