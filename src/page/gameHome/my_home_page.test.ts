/*
 * Checks which level a key moves to from a given one, with the wrap at both ends.
 */
import { describe, expect, it } from "vitest";
import { chipAfterKey } from "./my_home_page";

describe("the chips' keys", () => {
  it.each([
    [3, "ArrowRight", 4],
    [3, "ArrowDown", 4],
    [6, "ArrowRight", 3],
    [3, "ArrowLeft", 6],
    [5, "ArrowUp", 4],
    [5, "Home", 3],
    [4, "End", 6],
    [4, "Enter", "no chip"],
    [4, "a", "no chip"],
  ])("from %i, %s goes to %s", (level, key, next) => {
    // "no chip" only makes the test's name readable; it stands for `undefined`.
    expect(chipAfterKey(level, key)).toBe(typeof next === "number" ? next : undefined);
  });
});
