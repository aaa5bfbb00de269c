import type { ReactNode } from "react";
import { colors } from "../../theme/colors";
import { ConfirmationButtons, ConfirmationFrame } from "../../kit/confirmation_frame";
import { usePageSnackBar } from "../../kit/page_snack_bar";
import { useConfirmation } from "../../kit/use_confirmation";
import { px, space } from "../../theme/spacing";
import { lineHeights, textStyle } from "../../theme/typography";

export interface AdditionalServicePageProps {
  readonly title: string;
  /** The page's paragraphs and choices, between the title and the question. */
  readonly children: ReactNode;
  /** The question above "Да" / "Нет"; without it the page only informs and has no buttons. */
  readonly question?: string;
  /** True closes the page; false keeps it open with "Что-то пошло не так"; no value keeps it open silently. */
  readonly action?: () => Promise<boolean | undefined>;
  readonly close: () => void;
}

/** The connect and removal pages of the static IP address and SMS informing: title, text, question, "Да" / "Нет". */
export function AdditionalServicePage({ title, children, question, action, close }: AdditionalServicePageProps) {
  const snackBar = usePageSnackBar();
  const { busy, isRunning, confirm } = useConfirmation(close, snackBar);
  const onNo = () => {
    if (!isRunning()) close();
  };
  return (
    <ConfirmationFrame busy={busy} onBack={onNo} snackBar={snackBar}>
      <h2 style={{ margin: 0, ...textStyle.titleBold, lineHeight: lineHeights.paragraph, color: colors.dark }}>
        {title}
      </h2>
      {children}
      {question !== undefined && action && (
        <>
          <PageText>{question}</PageText>
          <ConfirmationButtons busy={busy} onYes={() => void confirm(action)} onNo={onNo} />
        </>
      )}
    </ConfirmationFrame>
  );
}

/** One paragraph of these pages, 20 below the block above it. */
export function PageText({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <p
      data-testid={testId}
      style={{ margin: px(space.xl, 0, 0), whiteSpace: "pre-line", ...textStyle.paragraph, color: colors.dark }}
    >
      {children}
    </p>
  );
}
