import { TooManyRequestsException } from "../../services/api_exceptions";
import type { AdditionalServicesService } from "../../services/additional_services_service";
import type { NavigatorService } from "../../services/navigator_service";
import { phoneInSlot, phoneSlotEntries, type PhoneMap } from "../phone_slots";
import type { ModelFactory } from "../model_wiring";

export interface SetStaticIPArgs {
  /** The first month's charge in roubles. */
  readonly activationPrice: number;
}

/** Both removal pages: at once when the Internet period has already ended, else at its end. */
export interface DeleteAdditionalServiceArgs {
  readonly immediately: boolean;
}

export interface SetSMSInfoArgs {
  readonly phones: PhoneMap;
  /** The slot chosen at first. */
  readonly phoneId: number;
}

export interface ChangePhoneSMSInfoArgs {
  readonly phones: PhoneMap;
  /** The slot the service is bound to now. */
  readonly phoneId: number;
}

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    set_static_ip: SetStaticIPArgs;
    delete_static_ip: DeleteAdditionalServiceArgs;
    set_sms_info: SetSMSInfoArgs;
    delete_sms_info: DeleteAdditionalServiceArgs;
    change_phone_sms_info: ChangePhoneSMSInfoArgs;
  }
}

export const STATIC_IP_TEXTS = {
  title: "Статический IP-адрес",
  setNote:
    "При подключении данной услуги интернет соединение может ненадолго прерваться." +
    " В это время вам будет выдан статический IP-адрес." +
    " После завершения операции рекомендуем перезагрузить роутер.",
  chargeStart: "Учётный период будет привязан к уже существующему, платёж за первый месяц составит ",
  chargeEnd: " р.",
  setQuestion: "Подключить статический IP-адрес?",
  deleteNote: "Услуга будет отключена по окончании учётного периода.",
  deleteWarning:
    "Ваш текущий IP-адрес будет утерян." +
    " Снова подключить данную услугу можно будет только после её отключения." +
    " При следующем подключении будет выдан новый IP-адрес.",
  deleteQuestion: "Вы уверены, что хотите отключить статический IP-адрес?",
} as const;

export const SMS_INFO_TEXTS = {
  title: "СМС-информирование",
  choosePhone: "Выберите номер к которому будет привязана усдуга:",
  setQuestion: "Подключить СМС-информирование?",
  /** In place of the list when the customer has no phone on file. */
  noPhone:
    "У вас не указан ни один номер телефона. Чтобы подключить СМС-информирование, обратитесь в офис организации.",
  deleteNote:
    "Услуга будет отключена по окончании учётного периода." +
    " Снова подключить данную услугу можно будет только после её отключения.",
  deleteQuestion: "Вы уверены, что хотите отключить СМС-информирование?",
} as const;

export const ADDITIONAL_SERVICE_LIMIT_TEXTS = {
  set: "Достигнут лимит установки дополнительных услуг на сегодня",
  delete: "Достигнут лимит удаления дополнительных услуг на сегодня",
  changePhone: "Достигнут лимит смены номера на сегодня",
} as const;

/**
 * A price as the shortest decimal that reads back as the same number, with a point and at least one
 * digit after it: 150 → "150.0", 83.5 → "83.5", 0 → "0.0".
 */
export function activationPriceText(price: number): string {
  // JavaScript already writes the shortest round-trip form; only whole numbers lack the point.
  const text = String(price);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The first month's charge sentence of the connect page. */
export function activationChargeSentence(price: number): string {
  return STATIC_IP_TEXTS.chargeStart + activationPriceText(price) + STATIC_IP_TEXTS.chargeEnd;
}

/** The connect page's first choice: the slot it is given when that slot holds a number, else the first filled one. */
export function initialSetChoice(phones: PhoneMap, phoneId: number): number | undefined {
  if (phoneInSlot(phones, phoneId) !== undefined) return phoneId;
  return phoneSlotEntries(phones)[0]?.slot;
}

/** The change page's first choice: the bound slot, or nothing picked when that slot is empty. */
export function initialChangeChoice(phones: PhoneMap, phoneId: number): number | undefined {
  return phoneInSlot(phones, phoneId) !== undefined ? phoneId : undefined;
}

export interface AdditionalServicesDialogsModelDeps {
  readonly navigator: NavigatorService;
  readonly additionalServicesService: AdditionalServicesService;
}

/**
 * What the five pages of the static IP address and SMS informing send; each page makes its own.
 * Every operation yields true when done, false when the server refused or did not confirm (the
 * page says "Что-то пошло не так"), and no value when the subscriber has been told already (a daily
 * limit) or there is nothing to say.
 */
export class AdditionalServicesDialogsModel {
  constructor(private readonly deps: AdditionalServicesDialogsModelDeps) {}

  private get service(): AdditionalServicesService {
    return this.deps.additionalServicesService;
  }

  setStaticIP(): Promise<boolean | undefined> {
    return this.limited(
      ADDITIONAL_SERVICE_LIMIT_TEXTS.set,
      async () => (await this.service.setStaticIP()) !== undefined,
    );
  }

  /** Removal at once; the service makes every failure false. */
  deleteStaticIP(): Promise<boolean> {
    return this.service.deleteStaticIP();
  }

  /** Removal at the end of the period: true only when the answer says the service is marked. */
  forDeletionStaticIP(): Promise<boolean | undefined> {
    return this.limited(
      ADDITIONAL_SERVICE_LIMIT_TEXTS.delete,
      async () => (await this.service.forDeletionStaticIP())?.forDeletion ?? false,
    );
  }

  setSMSInfo(phoneId: number): Promise<boolean | undefined> {
    return this.limited(
      ADDITIONAL_SERVICE_LIMIT_TEXTS.set,
      async () => (await this.service.setSMSInfo(phoneId)) !== undefined,
    );
  }

  deleteSMSInfo(): Promise<boolean> {
    return this.service.deleteSMSInfo();
  }

  forDeletionSMSInfo(): Promise<boolean | undefined> {
    return this.limited(
      ADDITIONAL_SERVICE_LIMIT_TEXTS.delete,
      async () => (await this.service.forDeletionSMSInfo())?.forDeletion ?? false,
    );
  }

  /** True only when the answer names the slot asked for: a record bound elsewhere did not move. */
  changePhone(newPhoneId: number): Promise<boolean | undefined> {
    return this.limited(
      ADDITIONAL_SERVICE_LIMIT_TEXTS.changePhone,
      async () => (await this.service.changePhoneSMSInfo(newPhoneId))?.phoneId === newPhoneId,
    );
  }

  /** The change page's tick: nothing changed closes the page without a request. */
  async confirmPhoneChange(phoneId: number, newPhoneId: number | undefined): Promise<boolean | undefined> {
    if (newPhoneId === undefined || newPhoneId === phoneId) return true;
    return this.changePhone(newPhoneId);
  }

  private async limited(limitText: string, send: () => Promise<boolean>): Promise<boolean | undefined> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof TooManyRequestsException) {
        this.deps.navigator.showSnackBar({ text: limitText, tone: "red" });
      } else {
        console.warn("Additional service change failed", error instanceof Error ? error.name : typeof error);
      }
      return undefined;
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createAdditionalServicesDialogsModel: ModelFactory<AdditionalServicesDialogsModel> = (w) =>
  new AdditionalServicesDialogsModel({
    navigator: w.get("NavigatorService"),
    additionalServicesService: w.get("AdditionalServicesService"),
  });
