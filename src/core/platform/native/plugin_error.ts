/** The numeric code a native plugin rejected with (Capacitor carries it as text in `code`). */
export function pluginErrorCode(error: unknown): number | undefined {
  const code = pluginErrorName(error);
  if (code === undefined || !/^\d+$/.test(code)) return undefined;
  return Number(code);
}

/** The `code` of a plugin rejection: a number as text, or the native exception's class name. */
export function pluginErrorName(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error;
  if (typeof code === "string" && code !== "") return code;
  if (typeof code === "number") return String(code);
  return undefined;
}
