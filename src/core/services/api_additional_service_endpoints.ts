import * as v from "valibot";
import { AdditionalServicePrice } from "../models/additional_service_price";
import { readRecord } from "../models/record_schema";
import { SMSInfo } from "../models/sms_info";
import { StaticIP } from "../models/static_ip";
import { body, operation, succeeded, type Operations } from "./api_operations";

const STATIC_IP = "/api/customer/internet/services/static-ip/";
const SMS_INFO = "/api/customer/internet/services/sms-info/";
const decimalPriceAnswer = v.object({ price: v.pipe(v.string(), v.decimal(), v.transform(Number)) });
const staticIP = body((json) => StaticIP.fromJson(json));
const smsInfo = body((json) => SMSInfo.fromJson(json));
const forDeletion = () => ({ for_deletion: "true" });
const phone = (phoneId: number) => ({ phone_id: phoneId });

/** The static IP address and SMS informing of the Internet contract, and their prices. */
export const additionalServiceEndpoints = {
  getStaticIP: operation({ method: "GET", path: STATIC_IP, success: 200, record: staticIP, otherwise: undefined }),
  setStaticIP: operation({
    method: "POST",
    path: STATIC_IP,
    success: 201,
    record: staticIP,
    otherwise: undefined,
    dailyLimit: true,
  }),
  deleteStaticIP: operation({ method: "DELETE", path: STATIC_IP, success: 204, record: succeeded, otherwise: false }),
  /** Removed at the end of the accounting period. */
  forDeletionStaticIP: operation({
    method: "PATCH",
    path: STATIC_IP,
    form: forDeletion,
    success: 200,
    record: staticIP,
    otherwise: undefined,
    dailyLimit: true,
  }),
  /** Sent as the text of a decimal number. */
  getStaticIPActivationPrice: operation({
    method: "GET",
    path: `${STATIC_IP}activation-price/`,
    success: 200,
    record: body((json) => readRecord("ActivationPrice", decimalPriceAnswer, json).price),
    otherwise: undefined,
  }),
  getSMSInfo: operation({ method: "GET", path: SMS_INFO, success: 200, record: smsInfo, otherwise: undefined }),
  /** `phoneId` is the number of one of the customer's phone fields. */
  setSMSInfo: operation({
    method: "POST",
    path: SMS_INFO,
    json: phone,
    success: 201,
    record: smsInfo,
    otherwise: undefined,
    dailyLimit: true,
  }),
  deleteSMSInfo: operation({ method: "DELETE", path: SMS_INFO, success: 204, record: succeeded, otherwise: false }),
  /** Removed at the end of the accounting period. */
  forDeletionSMSInfo: operation({
    method: "PATCH",
    path: SMS_INFO,
    form: forDeletion,
    success: 200,
    record: smsInfo,
    otherwise: undefined,
    dailyLimit: true,
  }),
  changePhoneSMSInfo: operation({
    method: "PATCH",
    path: SMS_INFO,
    json: phone,
    success: 200,
    record: smsInfo,
    otherwise: undefined,
    dailyLimit: true,
  }),
  getAdditionalServicesPrices: operation({
    method: "GET",
    path: "/api/customer/internet/services/recommended-prices/",
    success: 200,
    record: body((json) => AdditionalServicePrice.listFromJson(json)),
    otherwise: undefined,
  }),
};

export type AdditionalServicesApi = Operations<typeof additionalServiceEndpoints>;
