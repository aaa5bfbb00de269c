import type { ReactNode } from "react";
import type { CardIcon } from "../../core/display/card_icon";
import { colors } from "../theme/colors";
import { fonts } from "../theme/fonts";
import { rem } from "../theme/typography";
import { Card } from "./card";
import { IconButton } from "./icon";
import { cardIconSvg } from "./service_icons";

export interface OfferCardProps {
  readonly testId: string;
  /** A strip above the card ("Текущий тариф", "Подключено"). */
  readonly mark?: { readonly text: string; readonly color: string } | undefined;
  /** The first line: the tariff's speed or the packet's name. */
  readonly title: ReactNode;
  /** Roubles per month. */
  readonly price: number;
  readonly icon: CardIcon;
  /** Names the button's action and what it acts on: several cards share an icon. */
  readonly buttonLabel: string;
  readonly onTap: () => void;
  /** The button waits for fresh data: it looks and reads inactive and takes no tap. */
  readonly inactive?: boolean;
}

/**
 * One card of a tariff or packet list: what it is and its price, an optional strip above, the action
 * button at the right. The button's touch area covers the whole card, so a tap anywhere on it acts,
 * while the button alone is the control (its name says the action and what it acts on).
 */
export function OfferCard({ testId, mark, title, price, icon, buttonLabel, onTap, inactive }: OfferCardProps) {
  return (
    <li data-testid={testId} style={{ marginBottom: 20, fontFamily: fonts.regular }}>
      {mark && (
        <div
          style={{
            display: "inline-block",
            padding: "4px 30px",
            background: mark.color,
            color: colors.onFill,
            fontSize: rem(14),
          }}
        >
          {mark.text}
        </div>
      )}
      <Card padding="30px 18px 30px 30px" style={{ position: "relative", borderRadius: 0 }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
          <div style={{ minWidth: 0 }}>
            <div>{title}</div>
            <div style={{ marginTop: 10, fontSize: rem(16), color: colors.dark }}>
              <span style={{ fontWeight: 700, color: colors.blue }}>{price}</span> р./мес
            </div>
          </div>
          <IconButton
            svg={cardIconSvg[icon]}
            label={buttonLabel}
            color={colors.dark}
            onClick={onTap}
            inactive={inactive}
            className="kivo-card-action"
          />
        </div>
      </Card>
    </li>
  );
}
