import { sandboxApiUrl, sandboxChatSocketUrl, sandboxChatUrl, sandboxPaymentUrl } from "./sandbox_addresses.ts";

/**
 * The build settings: names, allowed schemes and sandbox defaults. Pure, so the Vite config can
 * check them at build time and src/settings/config.ts can read them at run time.
 */

type Scheme = "http:" | "https:" | "ws:" | "wss:";

/** Schemes that travel in the clear: only for servers on this machine. */
const PLAIN_SCHEMES: ReadonlySet<string> = new Set(["http:", "ws:"]);

/**
 * Names and addresses that never leave this machine. `hostname` as URL gives it (IPv6 in brackets).
 * Names under ".localhost" are not among them: browsers keep them on this machine, but the Android
 * shell's HTTP stack asks the DNS, which may answer with any address.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || /^127(?:\.\d{1,3}){3}$/.test(host) || host === "[::1]";
}

interface AddressSetting {
  readonly schemes: readonly Scheme[];
  // A function, so a bundle that never reads the settings here keeps none of the sandbox's addresses.
  readonly fallback: () => string;
  /** Base addresses to which the client appends "/api/..." paths lose a trailing slash. */
  readonly isBase: boolean;
}

export const ADDRESS_SETTINGS = {
  KIVO_API_URL: { schemes: ["https:", "http:"], fallback: sandboxApiUrl, isBase: true },
  KIVO_CHAT_URL: { schemes: ["https:", "http:"], fallback: sandboxChatUrl, isBase: true },
  // The full socket address, path "/ws/chat/" included.
  KIVO_CHAT_SOCKET_URL: { schemes: ["wss:", "ws:"], fallback: sandboxChatSocketUrl, isBase: false },
  // A payment page's address ends with its account key; the login and the sum follow it.
  KIVO_INTERNET_PAYMENT_URL: {
    schemes: ["https:", "http:"],
    fallback: () => sandboxPaymentUrl(sandboxApiUrl(), "internet"),
    isBase: false,
  },
  KIVO_TV_PAYMENT_URL: {
    schemes: ["https:", "http:"],
    fallback: () => sandboxPaymentUrl(sandboxApiUrl(), "tv"),
    isBase: false,
  },
} as const satisfies Record<string, AddressSetting>;

export const FIREBASE_SETTINGS = [
  "KIVO_FCM_API_KEY",
  "KIVO_FCM_APP_ID",
  "KIVO_FCM_SENDER_ID",
  "KIVO_FCM_PROJECT_ID",
] as const;

/**
 * "1" takes push messages from the sandbox's stand-in, "0" never does; unset, the stand-in serves
 * only a build whose customer API is on this machine (the local sandbox).
 */
export const SANDBOX_PUSH_SETTING = "KIVO_SANDBOX_PUSH";

export type AddressSettingName = keyof typeof ADDRESS_SETTINGS;
export type FirebaseSettingName = (typeof FIREBASE_SETTINGS)[number];

export interface BuildSettings {
  readonly apiUrl: string;
  readonly chatUrl: string;
  readonly chatSocketUrl: string;
  readonly internetPaymentUrl: string;
  readonly tvPaymentUrl: string;
  /** Present only when all four Firebase values are given. */
  readonly firebase?: {
    readonly apiKey: string;
    readonly appId: string;
    readonly senderId: string;
    readonly projectId: string;
  };
  /** Push from the local sandbox's stand-in; never together with Firebase. */
  readonly sandboxPush: boolean;
}

export class BuildSettingError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function address(env: Env, name: AddressSettingName): string {
  const setting: AddressSetting = ADDRESS_SETTINGS[name];
  const raw = env[name]?.trim();
  const value = raw ? raw : setting.fallback();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name}="${value}" is not an absolute address`);
  }
  if (!setting.schemes.includes(url.protocol as Scheme) || !url.host) {
    throw new BuildSettingError(
      `${name}="${value}" must be an absolute ${setting.schemes.map((s) => s.replace(":", "")).join(" or ")} address`,
    );
  }
  // A user name would ship inside the app, fetch refuses such addresses, and "name@host" hides the host.
  if (url.username !== "" || url.password !== "") {
    throw new BuildSettingError(`${name}="${value}" must not carry a user name or password`);
  }
  if (PLAIN_SCHEMES.has(url.protocol) && !isLoopbackHost(url.hostname)) {
    const secure = url.protocol === "ws:" ? "wss" : "https";
    throw new BuildSettingError(
      `${name}="${value}" must use ${secure}: plain ${url.protocol.replace(":", "")} is only for servers on this machine (localhost, 127.x.x.x, [::1])`,
    );
  }
  // The client appends "/api/..." paths to base addresses, so a trailing slash would double it.
  return setting.isBase ? value.replace(/\/+$/, "") : value;
}

function given(env: Env, name: string): boolean {
  return (env[name]?.trim() ?? "") !== "";
}

function sandboxPush(env: Env, apiIsLocal: boolean, hasFirebase: boolean): boolean {
  const raw = env[SANDBOX_PUSH_SETTING]?.trim() ?? "";
  if (raw !== "" && raw !== "0" && raw !== "1")
    throw new BuildSettingError(`${SANDBOX_PUSH_SETTING}="${raw}" must be 1 or 0`);
  if (raw === "1" && hasFirebase)
    throw new BuildSettingError(`${SANDBOX_PUSH_SETTING}=1 and the Firebase settings exclude each other`);
  // The stand-in is the local sandbox's: a build for another customer API would have no push at all.
  if (raw === "1" && !apiIsLocal)
    throw new BuildSettingError(`${SANDBOX_PUSH_SETTING}=1 needs KIVO_API_URL on this machine (the local sandbox)`);
  if (raw !== "") return raw === "1";
  return apiIsLocal && !hasFirebase;
}

export function readBuildSettings(env: Env): BuildSettings {
  const fcm = FIREBASE_SETTINGS.map((n) => env[n]?.trim() ?? "");
  const fcmGiven = fcm.filter((v) => v !== "").length;
  if (fcmGiven !== 0 && fcmGiven !== FIREBASE_SETTINGS.length) {
    const missing = FIREBASE_SETTINGS.filter((_, i) => fcm[i] === "");
    throw new BuildSettingError(`Firebase settings are incomplete: ${missing.join(", ")} missing`);
  }
  const [apiKey = "", appId = "", senderId = "", projectId = ""] = fcm;
  const apiUrl = address(env, "KIVO_API_URL");
  const apiIsLocal = isLoopbackHost(new URL(apiUrl).hostname);
  // The sandbox defaults serve only a build for the local sandbox; a real deployment names every address.
  if (!apiIsLocal) {
    const missing = (Object.keys(ADDRESS_SETTINGS) as AddressSettingName[]).filter((name) => !given(env, name));
    if (missing.length > 0) {
      throw new BuildSettingError(
        `${missing.join(", ")} must be set: the sandbox's addresses are only defaults for a customer API on this machine`,
      );
    }
  }
  return {
    apiUrl,
    chatUrl: address(env, "KIVO_CHAT_URL"),
    chatSocketUrl: address(env, "KIVO_CHAT_SOCKET_URL"),
    internetPaymentUrl: address(env, "KIVO_INTERNET_PAYMENT_URL"),
    tvPaymentUrl: address(env, "KIVO_TV_PAYMENT_URL"),
    ...(fcmGiven ? { firebase: { apiKey, appId, senderId, projectId } } : {}),
    sandboxPush: sandboxPush(env, apiIsLocal, fcmGiven > 0),
  };
}

/** What the build should warn about: settings whose absence turns a feature off. */
export function buildWarnings(settings: BuildSettings): string[] {
  if (settings.firebase || settings.sandboxPush) return [];
  return [`Push messages are off in this build: ${FIREBASE_SETTINGS.join(", ")} are not set`];
}
