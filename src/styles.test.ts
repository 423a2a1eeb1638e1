import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MAX_APP_WIDTH } from "./layout/viewport";
import { DIALOG_FADE_MS, PAGE_TRANSITION_MS } from "./navigation/navigator";
import { BAR_HEIGHT, FOOTER_INSET, HEADER_INSET } from "./page/soult_grid/board_layout";
import { GROUND } from "./page/soult_grid/colors";
import { CELL_RADIUS } from "./page/soult_grid/soult_grid_painter";

const read = (path: string) => readFileSync(join(import.meta.dirname, path), "utf8");
// The start screen's stylesheet, then the one that arrives with the later screens.
const CSS = read("styles.css") + read("screens.css");

/** Each rule's selector and declarations, in order; at-rules' own blocks are read the same way. */
function rules(css: string): { selector: string; declarations: [string, string][] }[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, "");
  return [...plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector = "", body = ""]) => ({
    selector: selector.trim(),
    declarations: body
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const colon = d.indexOf(":");
        return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()];
      }),
  }));
}

/** What an engine that lacks a feature keeps of a rule: it drops every declaration it cannot read. */
function without(feature: RegExp, declarations: [string, string][]): Map<string, string> {
  return new Map(declarations.filter(([, value]) => !feature.test(value)));
}

describe("the stylesheet in engines that lack a feature it uses", () => {
  it.each([
    { feature: "dvh (Safari before 15.4)", pattern: /\d(dvh|svh|lvh)\b/ },
    { feature: "color-mix (Safari before 16.2)", pattern: /color-mix\(/ },
  ])("every property set with $feature is set before it without", ({ pattern }) => {
    // Before, so that an engine that knows the feature still ends on it.
    const bare = rules(CSS).flatMap(({ selector, declarations }) =>
      declarations
        .filter(([property, value], i) => {
          if (!pattern.test(value)) return false;
          return !without(pattern, declarations.slice(0, i)).has(property);
        })
        .map(([property]) => `${selector} { ${property} }`),
    );
    expect(bare).toEqual([]);
  });

  it("#app keeps a height of the window without dvh", () => {
    const app = rules(CSS).find((r) => r.selector === "#app");
    expect(without(/dvh/, app?.declarations ?? []).get("height")).toMatch(/^(100%|100vh)$/);
  });
});

/** The values every rule whose selector list names `selector` gives `property`, in order. */
function declared(selector: string, property: string): string[] {
  return rules(CSS)
    .filter((r) => r.selector.split(",").some((s) => s.trim() === selector))
    .flatMap((r) => r.declarations.filter(([p]) => p === property).map(([, value]) => value));
}

/** The top or bottom of a margin shorthand, as the box model spells it out. */
function edge(selector: string, property: string, which: "top" | "bottom"): string | undefined {
  const [top, , bottom = top] = declared(selector, property).at(-1)?.split(/\s+/) ?? [];
  return which === "top" ? top : bottom;
}

// Layout and timing the TypeScript computes with and the stylesheet draws with:
// either side alone changed would put taps and pictures out of step.
describe("facts that the stylesheet and the code share", () => {
  it.each([
    ["page transition", declared(":root", "--transition"), [`${PAGE_TRANSITION_MS}ms`]],
    ["dialog fade", declared(":root", "--dialog-fade"), [`${DIALOG_FADE_MS}ms`]],
    // At least: large text grows the boxes instead of cutting their words.
    ["header and footer box height", declared(".box", "min-height"), [`${BAR_HEIGHT}px`]],
    ["header inset", [edge(".game-header", "margin", "top")], [`${HEADER_INSET}px`]],
    ["footer inset", [edge(".game-footer", "margin", "bottom")], [`${FOOTER_INSET}px`]],
    ["cell radius", declared(".cell-button", "border-radius"), [`${CELL_RADIUS}px`]],
    ["board ground", declared(":root", "--ground"), [GROUND]],
  ])("%s", (_, inCss, inTs) => {
    expect(inCss).toEqual(inTs);
  });

  it("caps every phone-wide column at the app's width", () => {
    const columns = [...CSS.matchAll(/min\(100vw,\s*(\d+)px\)/g)].map((m) => Number(m[1]));
    expect(columns.length).toBeGreaterThan(0);
    expect(new Set(columns)).toEqual(new Set([MAX_APP_WIDTH]));
  });

  it("continues beside the column the skies the pictures are drawn on", () => {
    const pictures = read("../scripts/pictures/pictures.js");
    const palette = new Map(
      [...pictures.matchAll(/(\w+): "(#[0-9a-f]{6})"/g)].map(([, name, hex]) => [
        `palette.${name}`,
        hex,
      ]),
    );
    const colour = (c = "") => palette.get(c) ?? c.replaceAll('"', "");
    const skies = [
      ...pictures.matchAll(/\bsky\(("#\w+"|palette\.\w+), ("#\w+"|palette\.\w+)\)/g),
    ].map(([, top, bottom]) => `${colour(top)}, ${colour(bottom)}`);
    expect(skies).toEqual([
      ...declared(":root", "--start-sky"),
      ...declared(":root", "--wash-sky"),
    ]);
  });

  it("gives the page's bar and the pictures the board's ground", () => {
    const themeColour = /name="theme-color" content="([^"]+)"/.exec(read("../index.html"));
    const pictures = /cream: "([^"]+)"/.exec(read("../scripts/pictures/pictures.js"));
    expect([themeColour?.[1], pictures?.[1]]).toEqual([GROUND, GROUND]);
  });
});
