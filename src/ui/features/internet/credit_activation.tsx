import { useId, useState } from "react";
import { CREDIT_DAY_CHOICES } from "../../../core/viewmodels/internet/credit_activation";
import type { DialogPageProps } from "../../dialog_pages";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { useConfirmation } from "../../kit/use_confirmation";

/** Activation of the Internet on credit for one to three days. */
export function CreditActivation({ args, close }: DialogPageProps<"credit_activation">) {
  const [selectedDays, setSelectedDays] = useState(1);
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(() => close(), snackBar);
  const questionId = useId();
  const groupName = useId();

  const onActivate = async () => {
    const action = args.action;
    if (action) await confirm(() => action(selectedDays));
  };
  const onCancel = () => {
    if (!isRunning()) close();
  };

  return (
    <ConfirmationFrame busy={busy} onBack={onCancel} snackBar={snackBar}>
      <ConfirmationText id={questionId}>Активировать интернет в долг на:</ConfirmationText>
      {/* Native radios: one Tab stop, arrows move the choice. They stay usable while busy; the
          running action keeps the days it started with. */}
      <div
        role="radiogroup"
        aria-labelledby={questionId}
        style={{ display: "flex", justifyContent: "space-between", gap: 8, marginTop: 30 }}
      >
        {CREDIT_DAY_CHOICES.map(({ days, label }) => {
          const selected = days === selectedDays;
          return (
            <label
              key={days}
              className="kivo-pill kivo-choice-pill"
              style={{
                padding: "12px 29px",
                fontFamily: fonts.regular,
                fontSize: 14,
                whiteSpace: "nowrap",
                border: `1px solid ${selected ? "transparent" : colors.blue}`,
                background: selected ? colors.blue : colors.white,
                color: selected ? colors.white : colors.dark,
              }}
            >
              <input
                type="radio"
                className="kivo-choice-input"
                name={groupName}
                value={days}
                checked={selected}
                onChange={() => setSelectedDays(days)}
              />
              {label}
            </label>
          );
        })}
      </div>
      <div style={{ height: 30 }} />
      <ConfirmationText>
        Если нет доступа к интернету после завершения операции - перезагрузите роутер.
      </ConfirmationText>
      <ConfirmationButtons
        busy={busy}
        onYes={() => void onActivate()}
        onNo={onCancel}
        yesText="Активировать"
        noText="Отмена"
        gap={30}
        paddingX={30}
      />
    </ConfirmationFrame>
  );
}
