/**
 * The system's back action (the phone's back key, the browser's back button). Every press is handed
 * to the app's stack, which decides what closes; the platform never acts on it by itself.
 */
export interface SystemBack {
  /** Hands every press to `onBack` from now on; returns the function that stops it. */
  install(onBack: () => void): () => void;
}
