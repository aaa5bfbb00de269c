import cached from "@material-symbols/svg-400/outlined/cached.svg?raw";
import { useRef } from "react";
import type { TransfersModel } from "../../../core/viewmodels/account/transfers_model";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { BalanceText } from "../../kit/balance_text";
import { Card } from "../../kit/card";
import { Icon } from "../../kit/icon";
import { PillButton } from "../../kit/pill_button";

const label = { margin: "20px 0 8px", fontSize: 14, color: colors.secondary } as const;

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
      style={{ border: `1px solid ${colors.blue}`, borderRadius: 4, padding: "10px 15px" }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, color: colors.dark }}>{name}</div>
      <BalanceText deposit={deposit} />
    </div>
  );
}

/** The transfer card: from, the swap, to, the amount with its button, and the minimum note. */
export function TransfersCard({ model }: { readonly model: TransfersModel }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Card padding="20px 30px" style={{ borderRadius: 0, fontFamily: fonts.regular, color: colors.dark }}>
      {/* A tap anywhere outside the field puts the keyboard away. */}
      <div
        data-testid="transfers-content"
        onPointerDown={(event) => {
          if (event.target !== input.current) input.current?.blur();
        }}
      >
        <h2 style={{ margin: 0, textAlign: "center", fontSize: 16, fontWeight: 700, color: colors.dark }}>
          ПЕРЕВОД С БАЛАНСА НА БАЛАНС
        </h2>
        <p style={label}>Будет списано с</p>
        <BalanceBox name={model.textFrom} deposit={model.depositFrom} testId="transfer-from" />
        <div style={{ display: "flex", justifyContent: "center", margin: "12px 0 0" }}>
          <button
            type="button"
            className="kivo-text-button"
            onClick={() => void model.swapDeposits()}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 8,
              padding: "8px 12px",
              border: "none",
              background: "none",
              color: colors.blue,
              fontFamily: fonts.regular,
              fontSize: 14,
              cursor: "pointer",
            }}
          >
            <Icon svg={cached} size={22} color={colors.blue} />
            Поменять счета местами
          </button>
        </div>
        <p style={{ ...label, marginTop: 12 }}>Будет зачислено на</p>
        <BalanceBox name={model.textTo} deposit={model.depositTo} testId="transfer-to" />
        <div style={{ display: "flex", alignItems: "center", gap: 20, marginTop: 25 }}>
          <input
            ref={input}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-label="Сумма перевода"
            placeholder="Сумма*"
            value={model.amount}
            onChange={(event) => model.setAmount(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              padding: "8px 0",
              border: "none",
              borderBottom: `1px solid ${colors.secondary}`,
              background: "transparent",
              textAlign: "center",
              fontFamily: fonts.regular,
              fontSize: 16,
              color: colors.dark,
            }}
          />
          <PillButton
            onClick={() => {
              input.current?.blur();
              model.pressTransfer();
            }}
          >
            Перевод
          </PillButton>
        </div>
        <p style={{ margin: "20px 0 0", textAlign: "center", fontSize: 12, color: colors.secondary }}>
          * - минимальная сумма перевода в приложении 1 р.
        </p>
      </div>
    </Card>
  );
}
