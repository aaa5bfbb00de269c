// The benchmark's one table: each figure with its value, its target and whether it meets it.

export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly target: string;
  /** Undefined: nothing to measure yet (the screen is not built). */
  readonly ok: boolean | undefined;
}

export function formatTable(rows: readonly Row[]): string {
  const header = { figure: "figure", value: "value", target: "target", result: "result" };
  const lines = rows.map((r) => ({
    figure: r.figure,
    value: r.value,
    target: r.target,
    result: r.ok === undefined ? "—" : r.ok ? "ok" : "MISS",
  }));
  const all = [header, ...lines];
  const width = (key: keyof typeof header) => Math.max(...all.map((l) => l[key].length));
  const w = { figure: width("figure"), value: width("value"), target: width("target"), result: width("result") };
  const line = (l: typeof header) =>
    `| ${l.figure.padEnd(w.figure)} | ${l.value.padStart(w.value)} | ${l.target.padEnd(w.target)} | ${l.result.padEnd(w.result)} |`;
  const rule = `|${"-".repeat(w.figure + 2)}|${"-".repeat(w.value + 1)}:|${"-".repeat(w.target + 2)}|${"-".repeat(w.result + 2)}|`;
  return [line(header), rule, ...lines.map(line)].join("\n");
}
