import { readBuildSettings, type BuildSettings } from "./build_settings";

/**
 * Written into the build by vite.config.ts once the settings were checked, so a bundle carries
 * neither the sandbox's default addresses nor the checks. Unset only where no Vite build ran (unit tests).
 */
const built = import.meta.env.KIVO_BUILT_SETTINGS as BuildSettings | undefined;

/** The only reader of import.meta.env. */
export const config: BuildSettings =
  built ??
  readBuildSettings({
    KIVO_API_URL: import.meta.env.KIVO_API_URL,
    KIVO_CHAT_URL: import.meta.env.KIVO_CHAT_URL,
    KIVO_CHAT_SOCKET_URL: import.meta.env.KIVO_CHAT_SOCKET_URL,
    KIVO_INTERNET_PAYMENT_URL: import.meta.env.KIVO_INTERNET_PAYMENT_URL,
    KIVO_TV_PAYMENT_URL: import.meta.env.KIVO_TV_PAYMENT_URL,
    KIVO_FCM_API_KEY: import.meta.env.KIVO_FCM_API_KEY,
    KIVO_FCM_APP_ID: import.meta.env.KIVO_FCM_APP_ID,
    KIVO_FCM_SENDER_ID: import.meta.env.KIVO_FCM_SENDER_ID,
    KIVO_FCM_PROJECT_ID: import.meta.env.KIVO_FCM_PROJECT_ID,
    KIVO_SANDBOX_PUSH: import.meta.env.KIVO_SANDBOX_PUSH,
  });

/** Version of the installed app, from package.json. */
export const APP_VERSION: string = __APP_VERSION__;

/** Test builds expose the registry on window.__kivo for browser tests; always false in a release build. */
export const E2E_HOOKS: boolean = import.meta.env.KIVO_E2E_HOOKS === "1";
