import * as v from "valibot";
import { Account } from "../models/account";
import { Customer } from "../models/customer";
import { readRecord } from "../models/record_schema";
import type { SecureStore } from "../platform/secure_store";
import { SecureKeys } from "../stored_keys";
import { body, operation, succeededWithBody, type Operations } from "./api_operations";
import type { SignedInAccounts } from "./signed_in_accounts";

const appTokenAnswer = v.object({ app_token: v.nullable(v.string()) });
const signInAnswer = v.object({ token: v.string() });
const depositsAnswer = v.object({
  internet: v.object({ deposit: v.string() }),
  iptv: v.object({ deposit: v.string() }),
});

/** The Internet balance, then the TV balance. */
function balances(json: unknown): [string, string] {
  const answer = readRecord("Deposits", depositsAnswer, json);
  return [answer.internet.deposit, answer.iptv.deposit];
}

/** What the sign-in operations keep: the app token and the signed-in accounts. */
export interface SignInStores {
  readonly accounts: SignedInAccounts;
  readonly secure: SecureStore;
}

/** Sign-in, sign-out, the accounts' summary, the customer and the two balances. */
export function customerEndpoints({ accounts, secure }: SignInStores) {
  return {
    /** With an account token the app token is issued on behalf of that account. */
    getAppToken: operation({
      method: "POST",
      path: "/api/apps/token/",
      tokens: "none",
      accountToken: (token?: string) => token,
      success: 201,
      record: async (a) => {
        const appToken = readRecord("AppToken", appTokenAnswer, a.json()).app_token;
        if (appToken === null) await secure.delete(SecureKeys.appToken);
        else await secure.write(SecureKeys.appToken, appToken);
      },
      otherwise: undefined,
      handlesRejection: false,
    }),
    authenticate: operation({
      method: "POST",
      path: "/api/auth/",
      tokens: "app",
      form: (username: string, password: string) => ({ username, password }),
      success: 201,
      record: (a, [username]) => accounts.add(username, readRecord("SignIn", signInAnswer, a.json()).token),
      otherwise: undefined,
      handlesRejection: false,
    }),
    logout: operation({
      method: "DELETE",
      path: "/api/auth/",
      success: 204,
      record: async (a) => {
        if (a.login !== undefined) await accounts.remove(a.login);
      },
      otherwise: undefined,
    }),
    getAccounts: operation({
      method: "GET",
      path: "/api/customers/summary/",
      tokens: "both",
      success: 200,
      record: body((json) => Account.listFromJson(json)),
      otherwise: undefined,
    }),
    getCustomer: operation({
      method: "GET",
      path: "/api/customer/",
      success: 200,
      record: body((json) => Customer.fromJson(json)),
      otherwise: undefined,
    }),
    /** `index` 0 to 5 names the slot "phone1" to "phone6". */
    editPhone: operation({
      method: "PATCH",
      path: "/api/customer/",
      form: (phone: string, index: number) => ({ [`phone${index + 1}`]: phone }),
      success: 200,
      // The answer is the customer record; a cut one leaves the change unconfirmed.
      record: succeededWithBody,
      otherwise: false,
      dailyLimit: true,
    }),
    /** The Internet balance, then the TV balance. */
    getDeposits: operation({
      method: "GET",
      path: "/api/customer/deposits/",
      success: 200,
      record: body(balances),
      otherwise: undefined,
    }),
    /** `destination` 1 is the Internet balance, 2 the TV balance; the answer holds both balances after it. */
    localTransfer: operation({
      method: "POST",
      path: "/api/customer/deposits/transfer/",
      form: (amount: string, destination: 1 | 2) => ({ amount, destination: String(destination) }),
      success: 200,
      record: body(balances),
      otherwise: undefined,
      dailyLimit: true,
    }),
  };
}

export type CustomerApi = Operations<ReturnType<typeof customerEndpoints>>;
