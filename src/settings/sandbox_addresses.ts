/**
 * Where the local sandbox listens and the paths of its own stand-ins (push service, payment pages,
 * control API). The build settings, the push stand-in, the scripts and the sandbox itself take them
 * from here, so nothing else in the app names a sandbox address.
 */
export const SANDBOX_HOST = "127.0.0.1";
export const SANDBOX_API_PORT = 8787;
export const SANDBOX_CHAT_PORT = 8788;
// Functions rather than constants: a bundle that never calls them keeps none of these addresses.
export const sandboxApiUrl = (): string => `http://${SANDBOX_HOST}:${SANDBOX_API_PORT}`;
export const sandboxChatUrl = (): string => `http://${SANDBOX_HOST}:${SANDBOX_CHAT_PORT}`;
export const sandboxChatSocketUrl = (): string => `ws://${SANDBOX_HOST}:${SANDBOX_CHAT_PORT}/ws/chat/`;

/** Everything of the sandbox's own lives under this path of the customer API server. */
export const SANDBOX_CONTROL_PREFIX = "/__sandbox";
export const SANDBOX_PUSH_DEVICES_PATH = `${SANDBOX_CONTROL_PREFIX}/push/devices`;
export const SANDBOX_PUSH_STREAM_PATH = `${SANDBOX_CONTROL_PREFIX}/push/stream`;

export type PaymentKind = "internet" | "tv";

export function sandboxPaymentPath(kind: PaymentKind): string {
  return `${SANDBOX_CONTROL_PREFIX}/pay/${kind}`;
}

/** A payment page stand-in's address, ending with its account key as the real pages do. */
export function sandboxPaymentUrl(apiUrl: string, kind: PaymentKind): string {
  return `${apiUrl}${sandboxPaymentPath(kind)}?acc=`;
}
