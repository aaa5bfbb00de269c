/** Reads a decimal version part; a malformed installed version is a programming fault, not "no update". */
function part(pieces: readonly string[], index: number): number {
  const piece = pieces[index];
  if (piece === undefined || !/^\d+$/.test(piece)) throw new Error(`Malformed app version part ${index + 1}`);
  return Number.parseInt(piece, 10);
}

/**
 * Whether the server's version (three integers) is newer than the installed one ("major.minor.patch"),
 * in the lexicographic order of the three numbers. Later parts are read only when the earlier ones tie.
 */
export function isUpdateAvailable(installedVersion: string, server: readonly [number, number, number]): boolean {
  const pieces = installedVersion.split(".");
  const [v1, v2, v3] = server;
  const major = part(pieces, 0);
  if (v1 !== major) return v1 > major;
  const minor = part(pieces, 1);
  if (v2 !== minor) return v2 > minor;
  return v3 > part(pieces, 2);
}
