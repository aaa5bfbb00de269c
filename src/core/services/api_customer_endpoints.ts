import * as v from "valibot";
import { Account } from "../models/account";
import { Customer } from "../models/customer";
import { Notification } from "../models/notification";
import { NotificationsPage } from "../models/notifications_page";
import { readRecord } from "../models/record_schema";
import { ServerAppInfo } from "../models/server_app_info";
import { SecureKeys } from "../stored_keys";
import { ApiCore } from "./api_core";
import type { ApiCall } from "./api_transport";

const appTokenAnswer = v.object({ app_token: v.nullable(v.string()) });
const signInAnswer = v.object({ token: v.string() });
const deposits = v.object({ internet: v.object({ deposit: v.string() }), iptv: v.object({ deposit: v.string() }) });
const processedAnswer = v.object({ processed: v.pipe(v.number(), v.integer()) });

function balances(json: unknown): [string, string] {
  const answer = readRecord("Deposits", deposits, json);
  return [answer.internet.deposit, answer.iptv.deposit];
}

/** Sign-in, customer and notification endpoints. */
export abstract class CustomerEndpoints extends ApiCore {
  async getAppToken(token?: string): Promise<void> {
    const request: ApiCall = { method: "POST", path: "/api/apps/token/", tokens: "none", ...(token !== undefined ? { accountToken: token } : {}) };
    await this.call(
      request,
      {
        201: async (a) => {
          const appToken = readRecord("AppToken", appTokenAnswer, a.json()).app_token;
          if (appToken === null) await this.secure.delete(SecureKeys.appToken);
          else await this.secure.write(SecureKeys.appToken, appToken);
        },
      },
      { handlesRejection: false },
    );
  }

  async authenticate(username: string, password: string): Promise<void> {
    await this.call(
      { method: "POST", path: "/api/auth/", tokens: "app", form: { username, password } },
      { 201: (a) => this.accounts.add(username, readRecord("SignIn", signInAnswer, a.json()).token) },
      { handlesRejection: false },
    );
  }

  async logout(): Promise<void> {
    await this.call({ method: "DELETE", path: "/api/auth/" }, {
      204: async (a) => {
        if (a.login !== undefined) await this.accounts.remove(a.login);
      },
    });
  }

  getAccounts(): Promise<Account[] | undefined> {
    return this.call({ method: "GET", path: "/api/customers/summary/", tokens: "both" }, { 200: (a) => Account.listFromJson(a.json()) });
  }

  getCustomer(): Promise<Customer | undefined> {
    return this.call({ method: "GET", path: "/api/customer/" }, { 200: (a) => Customer.fromJson(a.json()) });
  }

  /** `index` 0 to 5 names the slot "phone1" to "phone6". */
  editPhone(phone: string, index: number): Promise<boolean> {
    return this.succeeds({ method: "PATCH", path: "/api/customer/", form: { [`phone${index + 1}`]: phone } }, 200, true);
  }

  /** The Internet balance, then the TV balance. */
  getDeposits(): Promise<[string, string] | undefined> {
    return this.call({ method: "GET", path: "/api/customer/deposits/" }, { 200: (a) => balances(a.json()) });
  }

  /** `destination` 1 is the Internet balance, 2 the TV balance. */
  localTransfer(amount: string, destination: 1 | 2): Promise<[string, string] | undefined> {
    return this.call(
      { method: "POST", path: "/api/customer/deposits/transfer/", form: { amount, destination: String(destination) } },
      { 200: (a) => balances(a.json()) },
      { limited: true },
    );
  }

  getLastVersion(): Promise<ServerAppInfo | undefined> {
    return this.call({ method: "GET", path: "/api/apps/android/" }, { 200: (a) => ServerAppInfo.fromJson(a.json()) });
  }

  setNotificationsToken(token: string): Promise<boolean> {
    return this.transport.send(
      { method: "POST", path: "/api/notifications/token/", tokens: "app", json: { token } },
      { on: { 200: () => true, 201: () => true }, otherwise: false },
    );
  }

  getUnreadNotifications(): Promise<NotificationsPage | undefined> {
    return this.notificationsPage("/api/notifications/?is_read=false");
  }

  /** `url` is the "next" address of the previous page, used as given; it must be on the API's origin. */
  getNextNotificationsPage(url?: string): Promise<NotificationsPage | undefined> {
    return this.notificationsPage(url ?? "/api/notifications/");
  }

  private notificationsPage(path: string): Promise<NotificationsPage | undefined> {
    return this.call({ method: "GET", path }, { 200: (a) => NotificationsPage.fromJson(a.json()) });
  }

  getNotification(id: number): Promise<Notification | undefined> {
    return this.call({ method: "GET", path: `/api/notifications/${id}/` }, { 200: (a) => Notification.fromJson(a.json()) });
  }

  /** The number of notifications marked read. */
  readAllNotifications(): Promise<number | undefined> {
    return this.call(
      { method: "POST", path: "/api/notifications/reader/all/" },
      { 200: (a) => readRecord("ReadAll", processedAnswer, a.json()).processed },
    );
  }

  deleteNotification(id: number): Promise<boolean | undefined> {
    return this.call({ method: "DELETE", path: `/api/notifications/${id}/` }, { 204: () => true });
  }
}
