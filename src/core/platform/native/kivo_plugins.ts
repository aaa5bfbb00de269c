import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The JavaScript face of the app's own Android plugins (android/app/src/main/java/ru/kivo/lk/).
 * Registered in native_platform.ts without a web implementation: they exist only on the phone.
 */

/** System screens and the phone's shared collections. */
export interface KivoSystemPlugin {
  /** Opens the screen for adding a fingerprint (the security settings on older systems). */
  openBiometricEnrollment(): Promise<void>;
  /**
   * Copies a file of the app's documents folder into the phone's Download or Pictures collection
   * through the media store; resolves with the new item's content:// address.
   */
  saveToCollection(options: {
    path: string;
    collection: "downloads" | "pictures";
    displayName: string;
    mimeType: string;
  }): Promise<{ uri: string }>;
}

/** What the app's push messaging service (KivoMessagingService) notes for the app. */
export interface KivoPushPlugin {
  /**
   * Ids of the push messages the system showed in the tray while the app was away, each once,
   * since the last call (held in memory by the process: a new start finds what came before it).
   */
  takeDelivered(): Promise<{ ids: string[] }>;
}

/** What the chat socket plugin reports, one event stream for every socket it holds. */
export type ChatSocketEvent =
  | { readonly id: string; readonly type: "open" }
  | { readonly id: string; readonly type: "message"; readonly text: string }
  | { readonly id: string; readonly type: "closed"; readonly code: number; readonly reason: string }
  | { readonly id: string; readonly type: "failure"; readonly message: string; readonly status?: number };

/** A web socket on OkHttp whose handshake carries request headers (a WebView's socket cannot). */
export interface KivoChatSocketPlugin {
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  close(options: { id: string; code: number; reason?: string }): Promise<void>;
  addListener(eventName: "socketEvent", listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
