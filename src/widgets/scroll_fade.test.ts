/*
 * Checks fadeOver, which takes the visible span and the rows' spans in the same coordinates and
 * gives the fade's length, or undefined for none. Fixed cases come first, then a sweep over scroll
 * positions.
 */
import { describe, expect, it } from "vitest";
import { FADE_PX, fadeOver } from "./scroll_fade";

const view = { top: 0, bottom: 300 };
const row = (top: number, bottom: number) => ({ top, bottom });

describe("how far the fade over a scrolling column reaches", () => {
  // The view ends at 300, so a last whole row ending at 280 leaves 20 and one ending at 297 leaves
  // 3.
  it.each([
    { when: "everything shows", rows: [row(16, 100), row(106, 290)], fade: undefined },
    // Only the column's own padding lies past the edge: nothing to scroll on to.
    { when: "only padding is hidden", rows: [row(16, 100), row(106, 299.5)], fade: undefined },
    {
      when: "a row is cut 20 px below the last whole one",
      rows: [row(16, 280), row(286, 334)],
      fade: 20,
    },
    {
      when: "the cut row shows more than the fade's length",
      rows: [row(16, 200), row(206, 400)],
      fade: FADE_PX,
    },
    {
      when: "the edge falls in the gap before a hidden row",
      rows: [row(16, 297), row(303, 351)],
      fade: 3,
    },
    { when: "one tall row is all there is", rows: [row(16, 900)], fade: FADE_PX },
  ])("$when: $fade", ({ rows, fade }) => {
    expect(fadeOver(view, rows)).toBe(fade);
  });

  it("never reaches over a row shown whole, wherever the column is scrolled to", () => {
    // Rows 48 high with gaps of 6, the last ending at 388. The sweep's lowest edge is 359, so
    // something always remains hidden below.
    const rows = Array.from({ length: 7 }, (_, i) => row(16 + i * 54, 64 + i * 54));
    for (let scrolled = 0; scrolled <= 120; scrolled += 7) {
      const at = { top: scrolled, bottom: scrolled + 240 };
      const fade = fadeOver(at, rows) ?? 0;
      // Rows wholly in view whose bottom lies past the fade's start.
      const underFade = rows.filter(
        (r) => r.top >= at.top && r.bottom <= at.bottom && r.bottom > at.bottom - fade,
      );
      expect(underFade, `scrolled ${scrolled}`).toEqual([]);
    }
  });
});
