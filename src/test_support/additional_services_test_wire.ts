import type { JsonObject } from "../core/models/record_schema";
import { jsonResponse } from "./fake_platform";
import { WireServer, wire } from "./internet_test_wire";
import { additionalServicePriceJson, customerJson, internetJson, smsInfoJson, staticIPJson } from "./record_fixtures";

/** Wire fixtures for the additional services screen and its pages. */

const BASE = "/api/customer/internet/services";

export const SERVICES_PATHS = {
  unread: "GET /api/notifications/?is_read=false",
  prices: `GET ${BASE}/recommended-prices/`,
  customer: "GET /api/customer/",
  staticIP: `GET ${BASE}/static-ip/`,
  smsInfo: `GET ${BASE}/sms-info/`,
  internet: "GET /api/customer/internet/",
  activationPrice: `GET ${BASE}/static-ip/activation-price/`,
  setStaticIP: `POST ${BASE}/static-ip/`,
  deleteStaticIP: `DELETE ${BASE}/static-ip/`,
  patchStaticIP: `PATCH ${BASE}/static-ip/`,
  setSMSInfo: `POST ${BASE}/sms-info/`,
  deleteSMSInfo: `DELETE ${BASE}/sms-info/`,
  patchSMSInfo: `PATCH ${BASE}/sms-info/`,
} as const;

export const PRICES = [
  additionalServicePriceJson({ id: 1, name: "static_ip", price: 150 }),
  additionalServicePriceJson({ id: 2, name: "sms_info", price: 30 }),
];

export interface ServicesWorld {
  readonly internet?: JsonObject;
  /** Absent: not connected (the server answers 404). */
  readonly staticIP?: JsonObject;
  readonly smsInfo?: JsonObject;
  readonly customer?: JsonObject;
  readonly prices?: readonly JsonObject[];
  /** The first month's charge as the server writes it. */
  readonly activationPrice?: string;
}

const notConnected = jsonResponse(404, { code: "not_found" });

/** A scripted server for the additional services screen. */
export function servicesServer(world: ServicesWorld = {}): WireServer {
  const P = SERVICES_PATHS;
  return new WireServer()
    .on(P.unread, jsonResponse(200, wire.unread(0)))
    .on(P.prices, jsonResponse(200, world.prices ?? PRICES))
    .on(P.customer, jsonResponse(200, customerJson(world.customer)))
    .on(P.staticIP, world.staticIP ? jsonResponse(200, staticIPJson(world.staticIP)) : notConnected)
    .on(P.smsInfo, world.smsInfo ? jsonResponse(200, smsInfoJson(world.smsInfo)) : notConnected)
    .on(P.internet, jsonResponse(200, internetJson(world.internet)))
    .on(P.activationPrice, jsonResponse(200, { price: world.activationPrice ?? "300.00" }));
}
