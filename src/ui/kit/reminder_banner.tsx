import { format } from "date-fns";
import type { DuePayment } from "../../core/services/payment_reminders";
import { colors } from "../theme/colors";
import { line, px, space } from "../theme/spacing";
import { textStyle } from "../theme/typography";
import { Card } from "./card";
import { Gap } from "./gap";
import { Icon } from "./icon";
import { serviceIcons } from "./service_icons";

export interface ReminderBannerProps {
  readonly testId: string;
  readonly heading: string;
  readonly text: string;
}

/** A reminder above a main screen's content: the paid period ends soon and the balance is short. */
export function ReminderBanner({ testId, heading, text }: ReminderBannerProps) {
  return (
    <Card
      padding={px(space.l, space.xxxl, space.l, space.xxl)}
      style={{ borderRadius: 0, borderLeft: line(colors.red, space.xs) }}
    >
      <div data-testid={testId} role="note" aria-label={heading} style={{ display: "flex", gap: space.l }}>
        <Icon svg={serviceIcons.event} color={colors.red} style={{ flex: "none" }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ ...textStyle.bodyBold, color: colors.red }}>{heading}</div>
          <div style={{ ...textStyle.label, color: colors.dark, marginTop: space.xs }}>{text}</div>
        </div>
      </div>
    </Card>
  );
}

export interface PaymentReminderProps {
  readonly testId: string;
  /** The payment due, or none when the balance covers the next period. */
  readonly due: DuePayment | undefined;
  readonly texts: { readonly heading: string; readonly text: (date: string, amount: number) => string };
}

/** The reminder of a balance screen, with the space below it; nothing while no payment is due. */
export function PaymentReminder({ testId, due, texts }: PaymentReminderProps) {
  if (!due) return null;
  return (
    <>
      <ReminderBanner
        testId={testId}
        heading={texts.heading}
        text={texts.text(format(due.end, "dd.MM.yyyy"), due.amount)}
      />
      <Gap size={space.xl} />
    </>
  );
}
