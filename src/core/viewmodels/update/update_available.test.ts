import { describe, expect, it } from "vitest";
import { isUpdateAvailable } from "./update_available";

describe("isUpdateAvailable", () => {
  it.each<[string, [number, number, number], boolean]>([
    ["1.2.3", [1, 2, 4], true],
    ["1.2.3", [1, 3, 0], true],
    ["1.9.9", [2, 0, 0], true],
    ["1.2.3", [1, 2, 3], false],
    ["1.3.0", [1, 2, 9], false],
    ["2.0.0", [1, 9, 9], false],
    ["1.2.3", [1, 1, 9], false],
    ["1.10.0", [1, 9, 99], false],
  ])("installed %s, server %j: %s", (installed, server, expected) => {
    expect(isUpdateAvailable(installed, server)).toBe(expected);
  });

  it("reads later parts only when the earlier ones tie", () => {
    expect(isUpdateAvailable("2.x", [3, 0, 0])).toBe(true);
    expect(() => isUpdateAvailable("2.x", [2, 0, 0])).toThrow();
  });
});
