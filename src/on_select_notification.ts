import * as v from "valibot";
import { locator } from "./core/registry";

const PayloadSchema = v.object({
  isSuccess: v.boolean(),
  filePath: v.nullish(v.string()),
  error: v.nullish(v.unknown()),
});

/** Tap on a local notification: a finished download opens its file, a failed one shows its error. */
export async function _onSelectNotification(payload: string | undefined): Promise<void> {
  if (payload === undefined || payload === "") return;
  let decoded: v.InferOutput<typeof PayloadSchema>;
  try {
    decoded = v.parse(PayloadSchema, JSON.parse(payload));
  } catch {
    console.warn("Ignoring a notification tap with an unreadable payload");
    return;
  }
  const navigator = locator.get("NavigatorService");
  if (decoded.isSuccess && decoded.filePath) {
    await locator.get("Platform").fileOpener.open(decoded.filePath);
    return;
  }
  const error = decoded.error;
  await navigator.showAlert({
    title: "Error",
    body: error === null || error === undefined ? "null" : typeof error === "string" ? error : JSON.stringify(error),
    buttons: [],
    dismissible: true,
  });
}
