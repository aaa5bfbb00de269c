import type { Tariff } from "../../models/tariff";
import type { CardIcon } from "../../display/card_icon";
import { TariffState } from "./tariff_state";
import { wholeDaysUntil } from "../whole_days";

export interface TariffMark {
  readonly state: TariffState;
  readonly icon: CardIcon;
}

/** One card of the tariff list: the tariff as the server gave it and how the card marks it. */
export interface TariffRow extends TariffMark {
  readonly tariff: Tariff;
}

/** Internet states in which no tariff may be changed: trial activation and activation on credit. */
export function isTariffChangeLocked(internetState: number): boolean {
  return internetState === 5 || internetState === 6;
}

/**
 * How one card of the tariff list is marked. A tariff that is both current and deferred shows as
 * deferred, so its card offers the removal of the deferral; a locked service locks every card.
 */
export function markTariff(
  tariffId: number,
  currentTariffId: number | undefined,
  deferredTariffId: number | undefined,
  internetState: number,
): TariffMark {
  let mark: TariffMark = { state: TariffState.Undefined, icon: "arrow_forward" };
  if (currentTariffId === tariffId) mark = { state: TariffState.Current, icon: "lock" };
  if (deferredTariffId === tariffId) mark = { state: TariffState.Deferred, icon: "close" };
  if (isTariffChangeLocked(internetState)) mark = { ...mark, icon: "lock" };
  return mark;
}

/** A change applies at once only to a switched-off service whose paid period is over or ends within 24 h. */
export function isImmediateTariffChange(
  internet: { readonly state: number; readonly endDate?: Date | undefined },
  now: Date,
): boolean {
  return internet.state === 2 && internet.endDate !== undefined && wholeDaysUntil(internet.endDate, now) < 1;
}
