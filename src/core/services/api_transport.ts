import * as v from "valibot";
import type { JsonValue } from "../models/record_schema";
import { readRecord } from "../models/record_schema";
import type { DeviceInfoPort } from "../platform/device_info";
import type { HttpBody, HttpClient, HttpMethod, HttpRequest, HttpResponse } from "../platform/http_client";
import { TimeoutException } from "../platform/http_client";
import type { PackageInfoPort } from "../platform/package_info";
import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import { accountTokenKey, PrefsKeys, SecureKeys } from "../stored_keys";
import type { AccountGuard } from "./account_guard";
import { RecordFormatException } from "../models/record_format_exception";
import {
  InternalException,
  NotSignedInException,
  RequestNotSentException,
  TooManyRequestsException,
} from "./api_exceptions";

/** Which stored tokens a request carries. */
export type TokenUse = "none" | "account" | "app" | "both";

export interface ApiCall {
  readonly method: HttpMethod;
  /** Path and query on the base address, or an absolute address that must lie on the API's own origin. */
  readonly path: string;
  /** Default "account". */
  readonly tokens?: TokenUse;
  /** An account token handed in by the caller rather than read from the store. */
  readonly accountToken?: string;
  readonly form?: Readonly<Record<string, string>>;
  readonly json?: JsonValue;
  readonly timeoutMs?: number;
  /**
   * Stop waiting after this long with a TimeoutException, but let the request go on: withdrawing
   * it on a slow network could keep it from the server while the screen reports it done. The
   * exception's `settled` tells when it has ended.
   */
  readonly waitMs?: number;
}

export interface ApiAnswer {
  readonly status: number;
  /** The login whose stored token the request carried, if any. */
  readonly login: string | undefined;
  /** That stored token. */
  readonly token: string | undefined;
  /** The body read as UTF-8 JSON; only called where the status's result needs the body. */
  json(): unknown;
}

export type StatusHandlers<T> = { readonly [status: number]: (answer: ApiAnswer) => T | Promise<T> };

export interface Outcome<T> {
  /** Results of the success codes and of the listed substitutes (404). */
  readonly on: StatusHandlers<T>;
  /** Result of every other code, and of a 403 once handled. */
  readonly otherwise: T;
  /** 429 means a daily limit on this endpoint. */
  readonly dailyLimit?: boolean;
  /** False for the sign-in endpoints, where a 403 is like any other code. */
  readonly handlesRejection?: boolean;
}

/** The parts of the "User-Agent" value. */
export interface ClientIdentity {
  readonly appVersion: string;
  readonly systemName: string;
  readonly systemVersion: string;
  readonly deviceName: string;
  readonly deviceModel: string;
}

/** Package and device information for the "User-Agent" value; the parts it cannot learn stay empty. */
export async function readClientIdentity(
  packageInfo: PackageInfoPort,
  deviceInfo: DeviceInfoPort,
): Promise<ClientIdentity> {
  try {
    const [app, device] = await Promise.all([packageInfo.getPackageInfo(), deviceInfo.getDeviceInfo()]);
    const known = device.os !== "other";
    return {
      appVersion: app.version,
      systemName: device.os,
      systemVersion: known ? device.osVersion : "",
      deviceName: known ? device.maker : "",
      deviceModel: known ? device.model : "",
    };
  } catch {
    // Requests still go out, with empty parts.
    console.warn("API: package or device information unavailable");
    return { appVersion: "", systemName: "", systemVersion: "", deviceName: "", deviceModel: "" };
  }
}

/** Told when the server rejects the stored account token a request carried. */
export interface RejectedTokenHandler {
  onAuthenticationFailed(code: string, login: string, token: string): Promise<void>;
}

export interface ApiTransportDeps {
  /** Scheme and host of the customer API server, no trailing slash. */
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly prefs: PreferencesStore;
  readonly secure: SecureStore;
  /** Requests wait for it. */
  readonly identity: Promise<ClientIdentity>;
  readonly rejectedToken: RejectedTokenHandler;
  /** Refuses account requests while another tab's account change has not reached the screens yet. */
  readonly accountGuard?: Pick<AccountGuard, "check">;
}

const rejectionSchema = v.object({ code: v.string() });
const decoder = new TextDecoder("utf-8");

/**
 * Every request to the customer API in one ordered place: address, tokens (only to the API's own
 * origin), headers, body encoding, time-out, status mapping.
 */
export class ApiTransport {
  private readonly origin: string;

  constructor(private readonly deps: ApiTransportDeps) {
    this.origin = new URL(deps.baseUrl).origin;
  }

  /** The "User-Agent" value, once the package and device information are in. */
  private async userAgent(): Promise<string> {
    const id = await this.deps.identity;
    return `kivo-lk/${id.appVersion} ${id.systemName}/${id.systemVersion} ${id.deviceName} ${id.deviceModel}`;
  }

  async send<T>(call: ApiCall, outcome: Outcome<T>): Promise<T> {
    const tokens = call.tokens ?? "account";
    const usesAccount = tokens === "account" || tokens === "both";
    // The account is read before anything is awaited, in the same turn as the screen's tap, so
    // another tab's account change cannot slip in between the two.
    let login: string | undefined;
    if (usesAccount) {
      this.deps.accountGuard?.check();
      login = this.deps.prefs.getString(PrefsKeys.currentAccount);
      if (!login) throw new NotSignedInException();
    }
    const userAgent = await this.userAgent();
    const url = this.address(call.path);
    const headers: Array<[string, string]> = [];
    if (tokens === "app" || tokens === "both") {
      const appToken = await this.deps.secure.read(SecureKeys.appToken);
      if (!appToken) throw new RequestNotSentException("No app token is stored");
      headers.push(["X-App-Token", appToken]);
    }
    let accountToken: string | undefined;
    if (login !== undefined) {
      accountToken = await this.deps.secure.read(accountTokenKey(login));
      if (!accountToken) throw new RequestNotSentException("The current account has no stored token");
      headers.push(["Authorization", `Token ${accountToken}`]);
    } else if (call.accountToken !== undefined) {
      headers.push(["Authorization", `Token ${call.accountToken}`]);
    }
    headers.push(["User-Agent", userAgent]);
    let body: HttpBody | undefined;
    if (call.json !== undefined) {
      headers.push(["Content-Type", "application/json"]);
      body = { kind: "json", text: JSON.stringify(call.json) };
    } else if (call.form !== undefined) {
      body = { kind: "form", fields: Object.entries(call.form) };
    }
    const request: HttpRequest = {
      method: call.method,
      url,
      headers,
      ...(body ? { body } : {}),
      ...(call.timeoutMs !== undefined ? { timeoutMs: call.timeoutMs } : {}),
    };
    if (call.waitMs === undefined) return this.map(await this.exchange(request), login, accountToken, outcome);
    const finishing = this.exchange(request).then((response) => this.map(response, login, accountToken, outcome));
    return waitAtMost(finishing, call.waitMs);
  }

  /** Relative paths go on the base address; an absolute one only when it is on the same origin. */
  private address(path: string): string {
    if (path.startsWith("/")) return this.deps.baseUrl + path;
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      throw new RequestNotSentException("Not an absolute address");
    }
    // The account token must never reach another server.
    if (url.origin !== this.origin) throw new RequestNotSentException("Address outside the customer API");
    // Used exactly as the server gave it.
    return path;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const sending = this.deps.http.send(request);
    const limit = request.timeoutMs;
    if (limit === undefined) return sending;
    // The adapter aborts on its own; this guard keeps the promise even when it does not.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException()), limit);
    });
    sending.catch(() => undefined);
    try {
      return await Promise.race([sending, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async map<T>(
    response: HttpResponse,
    login: string | undefined,
    token: string | undefined,
    outcome: Outcome<T>,
  ): Promise<T> {
    const { status } = response;
    const answer: ApiAnswer = { status, login, token, json: () => parseBody(response.body) };
    // Status first: a 500 is a server error whatever its body, and a 204 has none to read.
    if (status === 500) throw new InternalException();
    const handler = outcome.on[status];
    if (handler) return handler(answer);
    if (status === 429 && outcome.dailyLimit) throw new TooManyRequestsException();
    // Only a request that carried a stored account token can have had that token rejected.
    if (status === 403 && login !== undefined && token !== undefined && outcome.handlesRejection !== false) {
      const { code } = readRecord("Rejection", rejectionSchema, answer.json());
      await this.deps.rejectedToken.onAuthenticationFailed(code, login, token);
    }
    return outcome.otherwise;
  }
}

/** The answer body read as UTF-8 JSON; RecordFormatException when it is not JSON. */
export function parseBody(body: Uint8Array): unknown {
  const text = decoder.decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecordFormatException("Answer", "not JSON");
  }
}

/** The request's outcome, or a TimeoutException after `ms` that leaves the request running. */
async function waitAtMost<T>(finishing: Promise<T>, ms: number): Promise<T> {
  const settled = finishing.then(
    () => undefined,
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException("Stopped waiting for the answer", settled)), ms);
  });
  try {
    return await Promise.race([finishing, waited]);
  } finally {
    clearTimeout(timer);
  }
}
