import type { AppPlugin } from "@capacitor/app";
import type { SystemBack } from "../system_back";

export type BackButtonBackend = Pick<AppPlugin, "addListener">;

/**
 * The phone's back key through @capacitor/app. While a listener is installed the plugin hands every
 * press here and neither steps the WebView's history back nor closes the activity: what a press
 * does is the app's stack's alone (leaving the app included, through `exitApp`).
 */
export class NativeSystemBack implements SystemBack {
  constructor(private readonly backend: BackButtonBackend) {}

  install(onBack: () => void): () => void {
    let installed = true;
    const handle = this.backend.addListener("backButton", () => {
      if (installed) onBack();
    });
    return () => {
      installed = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
