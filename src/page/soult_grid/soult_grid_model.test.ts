/*
 * Checks that a cell derives its label from its number, starts out not found and keeps its key
 * order in JSON.
 */
import { describe, expect, it } from "vitest";
import { SoultGrid } from "./soult_grid_model";

describe("SoultGrid", () => {
  it("labels a cell with its number and serialises string then index", () => {
    const cell = new SoultGrid(12);
    expect(cell.string).toBe("12");
    expect(cell.isSelected).toBe(false);
    expect(Object.entries(cell.toJson())).toEqual([
      ["string", "12"],
      ["index", 12],
    ]);
  });
});
