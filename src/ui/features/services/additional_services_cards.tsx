import type { ReactNode } from "react";
import {
  ADDITIONAL_SERVICES_TEXTS as T,
  type ServiceCardView,
} from "../../../core/viewmodels/services/additional_services_rules";
import type { AdditionalServicesModel } from "../../../core/viewmodels/services/additional_services_model";
import { colors } from "../../theme/colors";
import { additionalServicesIcons } from "./additional_services_icons";
import { Card } from "../../kit/card";
import { Icon, IconButton } from "../../kit/icon";
import { PillButton } from "../../kit/pill_button";
import { ProgressIndicator } from "../../kit/progress_indicator";
import { px, size, space } from "../../theme/spacing";
import { fontWeights, lineHeights, textStyle } from "../../theme/typography";
import { SERVICES_TEXTS } from "./texts";

/**
 * The pencil's touch box overlaps the price line above and the space below, so the number sits
 * where a line of text would.
 */
const PHONE_ROW_LIFT = 7;

interface ServiceCardProps {
  readonly testId: string;
  readonly icon: string;
  readonly title: string;
  readonly card: ServiceCardView;
  /** What the connected service shows under the price (the address, the number). */
  readonly details?: ReactNode;
  readonly onPressed: () => void;
  /** "Подключить" waits for data it needs: inactive, with a small progress mark beside it. */
  readonly waiting?: boolean;
  /** The card may be out of date: its button looks and reads inactive until fresh data stands. */
  readonly inactive: boolean;
}

/** One service: icon, bold title, monthly price, what is connected, the removal date and the button. */
function ServiceCard({ testId, icon, title, card, details, onPressed, waiting = false, inactive }: ServiceCardProps) {
  return (
    <Card padding={px(space.xl, space.xxxl)} style={{ borderRadius: 0 }}>
      <section data-testid={testId} aria-labelledby={`${testId}-title`}>
        <div style={{ display: "flex", gap: space.l, alignItems: "flex-start" }}>
          <Icon svg={icon} size={36} color={colors.blue} />
          <div style={{ flex: 1, minWidth: 0, ...textStyle.body, color: colors.dark }}>
            <h2
              id={`${testId}-title`}
              style={{
                margin: 0,
                ...textStyle.bodyBold,
                lineHeight: lineHeights.paragraph,
                color: colors.dark,
                overflowWrap: "anywhere",
              }}
            >
              {title}
            </h2>
            {/* A price missing from the list leaves the name alone; the button still works. */}
            {card.price !== undefined && (
              <div data-testid={`${testId}-price`} style={{ marginTop: space.s }}>
                <span style={{ fontWeight: fontWeights.bold, color: colors.blue }}>{card.price}</span>
                {T.perMonth}
              </div>
            )}
            {details}
            {card.deletion_line !== undefined && (
              <div
                data-testid={`${testId}-deletion`}
                style={{ marginTop: space.m, minHeight: "1.4em", color: colors.red }}
              >
                {card.deletion_line}
              </div>
            )}
          </div>
        </div>
        {card.button_text !== undefined && (
          <div
            style={{
              display: "flex",
              justifyContent: "flex-end",
              alignItems: "center",
              gap: space.ml,
              marginTop: space.l,
            }}
          >
            {waiting && <ProgressIndicator size={18} strokeWidth={2} label={SERVICES_TEXTS.loadingPrice} />}
            <PillButton onClick={onPressed} disabled={waiting} inactive={inactive}>
              {card.button_text}
            </PillButton>
          </div>
        )}
      </section>
    </Card>
  );
}

export function StaticIPCard({ model }: { readonly model: AdditionalServicesModel }) {
  const staticIP = model.staticIP;
  return (
    <ServiceCard
      testId="static-ip"
      icon={additionalServicesIcons.locationOn}
      title={SERVICES_TEXTS.staticIP}
      card={model.static_ip_card}
      waiting={model.static_ip_waiting}
      inactive={!model.fresh}
      onPressed={() => void model.onStaticIPPressed()}
      details={
        staticIP && (
          <div
            data-testid="static-ip-address"
            style={{ marginTop: space.s, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
          >
            {T.currentIP}
            <span style={{ color: colors.blue }}>{staticIP.ipAddress}</span>
          </div>
        )
      }
    />
  );
}

export function SMSInfoCard({ model }: { readonly model: AdditionalServicesModel }) {
  const phone = model.sms_phone;
  return (
    <ServiceCard
      testId="sms-info"
      icon={additionalServicesIcons.mail}
      title={SERVICES_TEXTS.smsInforming}
      card={model.sms_info_card}
      inactive={!model.fresh}
      onPressed={() => void model.onSMSInfoPressed()}
      details={
        model.smsInfo && (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: space.sm,
              // Lifted only as far as the pencil's box stands above the number's line.
              marginTop: `max(${-PHONE_ROW_LIFT}px, (1lh - ${size.touchTarget}px) / 2)`,
              marginBottom: -size.iconButtonOverhang,
            }}
          >
            <span data-testid="sms-info-phone" style={{ ...textStyle.phone, color: colors.dark }}>
              {phone ?? T.phoneNotSet}
            </span>
            <IconButton
              svg={additionalServicesIcons.edit}
              label={SERVICES_TEXTS.editPhone}
              color={colors.greyIcon}
              onClick={() => void model.onChangePhonePressed()}
              inactive={!model.fresh}
              style={{ flex: "none", marginRight: -size.iconButtonOverhang }}
            />
          </div>
        )
      }
    />
  );
}
