const MAX_LENGTH = 120;

/**
 * A file name from outside (a server's address or attachment name) reduced to a safe base name:
 * the last path segment, no separators, no control characters, no "." or ".." of its own, and a
 * sane length that keeps the extension. Falls back to `fallback` when nothing usable is left.
 */
export function safeFileName(raw: string, fallback: string): string {
  const lastSegment = raw.split(/[/\\]/).pop() ?? "";
  let name = lastSegment
    // Control characters, and what file systems refuse or treat specially.
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "")
    .trim()
    // Leading dots would make a hidden file or a path step.
    .replace(/^\.+/, "");
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf(".");
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : "";
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  return name === "" ? fallback : name;
}
