/*
 * Checks pulseCurve at points along its linear rise and elastic fall, and close to the lowest
 * point of its swing below 0.
 */
import { describe, expect, it } from "vitest";
import { pulseCurve } from "./pulse_curve";

describe("pulseCurve", () => {
  // For v 0.6 the elastic part gets u 0.2: 2^-2 × sin(π/2) + 1 = 1.25, so the pulse is 1 − 1.25 =
  // −0.25.
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.6, -0.25],
    [0.7, 0.0625],
    [0.8, -0.015625],
    [0.9, 0.00390625],
    [1, 0],
  ])("v %f → %f", (v, value) => {
    expect(pulseCurve(v)).toBeCloseTo(value, 12);
  });

  it("dips to about −0.27476 near v 0.5868", () => {
    expect(pulseCurve(0.5868)).toBeCloseTo(-0.27476, 4);
  });
});
