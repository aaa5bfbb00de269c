import { additionalServiceEndpoints, type AdditionalServicesApi } from "./api_additional_service_endpoints";
import { customerEndpoints, type CustomerApi, type SignInStores } from "./api_customer_endpoints";
import { internetEndpoints, type InternetApi } from "./api_internet_endpoints";
import { notificationEndpoints, type NotificationApi } from "./api_notification_endpoints";
import { bindOperations } from "./api_operations";
import type { ApiTransport } from "./api_transport";
import { tvEndpoints, type TVApi } from "./api_tv_endpoints";
import { updateEndpoints, type UpdateApi } from "./api_update_endpoints";

/**
 * The app's only client of the customer API server: one function per endpoint, gathered from one
 * table per domain. The transport does what all requests share; a domain service may take the
 * whole client or only its own domain's part.
 */
export type API = CustomerApi & InternetApi & TVApi & AdditionalServicesApi & NotificationApi & UpdateApi;

export function createApi(transport: ApiTransport, stores: SignInStores): API {
  return {
    ...bindOperations(transport, customerEndpoints(stores)),
    ...bindOperations(transport, internetEndpoints),
    ...bindOperations(transport, tvEndpoints),
    ...bindOperations(transport, additionalServiceEndpoints),
    ...bindOperations(transport, notificationEndpoints),
    ...bindOperations(transport, updateEndpoints),
  };
}
