import * as v from "valibot";

/** @capacitor/file-transfer rejects an answer outside 2xx with its status among the error's data. */
const HttpFailure = v.object({ data: v.object({ httpStatus: v.pipe(v.number(), v.integer()) }) });

/** The HTTP status a download was refused with; undefined for a failure without an answer. */
export function refusedStatusOf(error: unknown): number | undefined {
  const parsed = v.safeParse(HttpFailure, error);
  return parsed.success ? parsed.output.data.httpStatus : undefined;
}
