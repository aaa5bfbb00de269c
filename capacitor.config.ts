import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android shell around the web build. `npm run android:sync` generates android/ from this file
 * and scripts/android_sync.mjs; the application id the phone sees is the Gradle setting kivoAppId
 * (default "ru.kivo.lk"), so the generated project never depends on it.
 */
const config: CapacitorConfig = {
  appId: "ru.kivo.lk",
  appName: "КИВО",
  // The sync script points these at a staging copy when it checks that android/ is up to date.
  webDir: process.env.KIVO_CAP_WEB_DIR ?? "dist",
  android: {
    path: process.env.KIVO_CAP_ANDROID_DIR ?? "android",
  },
  plugins: {
    // The app sends every request through its own HTTP port; fetch and XHR stay the WebView's.
    CapacitorHttp: { enabled: false },
    // Foreground messages are shown by the app itself, on the message's channel.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_stat_kivo", iconColor: "#4AA8E9" },
  },
};

export default config;
