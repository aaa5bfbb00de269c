import { useId, useState } from "react";
import { CREDIT_DAY_CHOICES } from "../../../core/viewmodels/internet/credit_activation";
import type { DialogPageProps } from "../../navigation/page_props";
import { colors } from "../../theme/colors";
import { fonts } from "../../theme/fonts";
import { ConfirmationButtons, ConfirmationFrame, ConfirmationText } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { useConfirmation } from "../../kit/use_confirmation";
import { Gap } from "../../kit/gap";
import { line, space } from "../../theme/spacing";
import { textStyle } from "../../theme/typography";
import { INTERNET_TEXTS } from "./texts";

const T = INTERNET_TEXTS.creditActivation;
/** A day choice: a pill button's 13 by 30 inside its thin frame. */
const CHOICE_PADDING = "12px 29px";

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
      <ConfirmationText id={questionId}>{T.question}</ConfirmationText>
      {/* Native radios: one Tab stop, arrows move the choice. They stay usable while busy; the
          running action keeps the days it started with. */}
      <div
        role="radiogroup"
        aria-labelledby={questionId}
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-between",
          gap: space.sm,
          marginTop: space.xxxl,
        }}
      >
        {CREDIT_DAY_CHOICES.map(({ days, label }) => {
          const selected = days === selectedDays;
          return (
            <label
              key={days}
              className="kivo-pill kivo-choice-pill"
              style={{
                padding: CHOICE_PADDING,
                fontFamily: fonts.regular,
                ...textStyle.label,
                whiteSpace: "nowrap",
                border: line(selected ? "transparent" : colors.blue),
                background: selected ? colors.blueFill : colors.surface,
                color: selected ? colors.onFill : colors.dark,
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
      <Gap size={space.xxxl} />
      <ConfirmationText>{T.routerNote}</ConfirmationText>
      <ConfirmationButtons
        busy={busy}
        onYes={() => void onActivate()}
        onNo={onCancel}
        yesText={T.activate}
        noText={T.cancel}
        gap={space.xxxl}
        paddingX={space.xxxl}
      />
    </ConfirmationFrame>
  );
}
