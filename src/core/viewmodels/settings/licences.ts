import * as v from "valibot";

/** Where the build writes the licences of the packages it ships (build/licences_plugin.ts). */
export const LICENCES_ASSET = "assets/licences.json";

const Licence = v.object({
  name: v.string(),
  version: v.string(),
  /** The SPDX expression of the package's manifest, or "" when it names none. */
  license: v.string(),
  /** The licence file's text, or "" when the package ships none. */
  text: v.string(),
});

/** One shipped package and its licence. */
export type Licence = v.InferOutput<typeof Licence>;

const Licences = v.array(Licence);

/** Reads the build's list; throws on text that is not the list. */
export function parseLicences(text: string): readonly Licence[] {
  return v.parse(Licences, JSON.parse(text));
}
