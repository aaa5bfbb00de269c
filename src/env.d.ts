/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KIVO_API_URL?: string;
  readonly KIVO_CHAT_URL?: string;
  readonly KIVO_CHAT_SOCKET_URL?: string;
  readonly KIVO_INTERNET_PAYMENT_URL?: string;
  readonly KIVO_TV_PAYMENT_URL?: string;
  readonly KIVO_FCM_API_KEY?: string;
  readonly KIVO_FCM_APP_ID?: string;
  readonly KIVO_FCM_SENDER_ID?: string;
  readonly KIVO_FCM_PROJECT_ID?: string;
  readonly KIVO_SANDBOX_PUSH?: string;
  readonly KIVO_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;
