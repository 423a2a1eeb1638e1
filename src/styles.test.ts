/*
 * Parses both stylesheets once and checks their text against the constants the TypeScript exports,
 * the script that draws the pictures and the page's index.html. The helpers flatten the parsed
 * sheets into rules, media conditions and keyframes, and the tests search those lists without
 * changing the sheets. Nothing is rendered: values are compared as written, so the same length or
 * time spelled another way in the CSS fails here too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import postcss, { AtRule, type Node } from "postcss";
import { describe, expect, it } from "vitest";
import { REDUCED_MOTION } from "./animation/motion";
import { ASSETS, START_BACKGROUND_AVIF } from "./asset/assets";
import { MAX_APP_WIDTH } from "./layout/viewport";
import { LOAD_PATIENCE_MS } from "./loading/patience";
import { DIALOG_FADE_MS, PAGE_TRANSITION_MS } from "./navigation/navigator";
import { BAR_HEIGHT, FOOTER_INSET, HEADER_INSET } from "./page/soult_grid/board_layout";
import { GROUND } from "./page/soult_grid/colors";
import { CELL_RADIUS, FONT_FAMILY } from "./page/soult_grid/soult_grid_painter";

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, path), "utf8");
// The start screen's stylesheet, then the one that arrives with the later screens.
const SHEETS = [postcss.parse(read("styles.css")), postcss.parse(read("screens.css"))];

interface Rule {
  /**
   * The whole selector list as written, commas included; a search for one selector has to split it
   * first.
   */
  selector: string;
  /** The conditions of the @media blocks it sits in, outermost first; none for a base rule. */
  media: string[];
  /**
   * Property and value pairs in source order, repeats kept: a fallback and the value that
   * overrides it both appear.
   */
  declarations: [string, string][];
}

/** Every rule of both sheets, in order, each with the @media it holds under. */
function rules(): Rule[] {
  const found: Rule[] = [];
  for (const sheet of SHEETS)
    sheet.walkRules((rule) => {
      const media: string[] = [];
      for (let at: Node | undefined = rule.parent; at; at = at.parent)
        if (at instanceof AtRule && at.name === "media") media.unshift(at.params);
      const declarations = rule.nodes
        .filter((n) => n.type === "decl")
        .map((d): [string, string] => [d.prop, d.value]);
      found.push({ selector: rule.selector, media, declarations });
    });
  return found;
}

const baseRules = () => rules().filter((r) => r.media.length === 0);

/** Every @media condition of both sheets. */
function mediaQueries(): string[] {
  const found: string[] = [];
  // A postcss walk stops when its callback returns false; void drops the length that push returns.
  for (const sheet of SHEETS) sheet.walkAtRules("media", (at) => void found.push(at.params));
  return found;
}

/** What an engine that lacks a feature keeps of a rule: it drops every declaration it cannot read. */
function without(feature: RegExp, declarations: [string, string][]): Map<string, string> {
  // A Map keeps the last value given for a property, as the cascade does within one rule. Height
  // 100vh followed by height 100dvh, tested for dvh, leaves 100vh. The pattern must not carry the
  // g flag, with which test() would remember its position between values.
  return new Map(declarations.filter(([, value]) => !feature.test(value)));
}

describe("the stylesheet in engines that lack a feature it uses", () => {
  it.each([
    { feature: "dvh (Safari before 15.4)", pattern: /\d(dvh|svh|lvh)\b/ },
    { feature: "color-mix (Safari before 16.2)", pattern: /color-mix\(/ },
  ])("every property set with $feature is set before it without", ({ pattern }) => {
    // Before, so that an engine that knows the feature still ends on it.
    const bare = rules().flatMap(({ selector, declarations }) =>
      declarations
        .filter(([property, value], i) => {
          if (!pattern.test(value)) return false;
          // Looks only at what stands earlier in the same rule. With 100vh first and 100dvh
          // second, the slice before the second holds a height and the rule passes; the other way
          // round the slice is empty and the property is reported.
          return !without(pattern, declarations.slice(0, i)).has(property);
        })
        .map(([property]) => `${selector} { ${property} }`),
    );
    expect(bare).toEqual([]);
  });

  it("#app keeps a height of the window without dvh", () => {
    const app = baseRules().find(
      (r) =>
        r.selector.split(",").some((s) => s.trim() === "#app") &&
        r.declarations.some(([p]) => p === "height"),
    );
    // If no rule was found the height is undefined, which fails the match as well.
    expect(without(/dvh/, app?.declarations ?? []).get("height")).toMatch(/^(100%|100vh)$/);
  });
});

/** The values every base rule whose selector list names `selector` gives `property`, in order. */
function declared(selector: string, property: string): string[] {
  // Each part of a selector list must equal the name exactly, so a longer selector that merely
  // contains it does not count.
  return baseRules()
    .filter((r) => r.selector.split(",").some((s) => s.trim() === selector))
    .flatMap((r) => r.declarations.filter(([p]) => p === property).map(([, value]) => value));
}

/** The top or bottom of a margin shorthand, as the box model spells it out. */
function edge(selector: string, property: string, which: "top" | "bottom"): string | undefined {
  // The last declaration wins, and the hole skips the right-hand value. A margin of 8px auto 20px
  // gives 8px and 20px; 12px auto has no third value, so the bottom takes the top's 12px.
  const [top, , bottom = top] = declared(selector, property).at(-1)?.split(/\s+/) ?? [];
  return which === "top" ? top : bottom;
}

// Layout and timing the TypeScript computes with and the stylesheet draws with:
// either side alone changed would put taps and pictures out of step.
describe("facts that the stylesheet and the code share", () => {
  // Most rows compare the whole list of values, so a second base declaration of the same property
  // fails even if it agrees.
  it.each([
    ["page transition", declared(":root", "--transition"), [`${PAGE_TRANSITION_MS}ms`]],
    ["dialog fade", declared(":root", "--dialog-fade"), [`${DIALOG_FADE_MS}ms`]],
    // At least: large text grows the boxes instead of cutting their words.
    ["header and footer box height", declared(".box", "min-height"), [`${BAR_HEIGHT}px`]],
    ["header inset", [edge(".game-header", "margin", "top")], [`${HEADER_INSET}px`]],
    ["footer inset", [edge(".game-footer", "margin", "bottom")], [`${FOOTER_INSET}px`]],
    ["cell radius", declared(".cell-button", "border-radius"), [`${CELL_RADIUS}px`]],
    ["board ground", declared(":root", "--ground"), [GROUND]],
    [
      "font stack of the page and of the board's numbers",
      declared(":root", "font-family"),
      [FONT_FAMILY],
    ],
    [
      "wait before the start screen's network message",
      declared(".early-tap .load-problem", "animation"),
      [`held 0s ${LOAD_PATIENCE_MS / 1000}s both`],
    ],
  ])("%s", (_, inCss, inTs) => {
    expect(inCss).toEqual(inTs);
  });

  it("caps every phone-wide column at the app's width", () => {
    const columns = rules()
      .flatMap((r) =>
        r.declarations.flatMap(([, value]) => [...value.matchAll(/min\(100vw,\s*(\d+)px\)/g)]),
      )
      .map((m) => Number(m[1]));
    expect(columns.length).toBeGreaterThan(0);
    // The set folds equal widths together; a single column with another cap adds a second member
    // and fails.
    expect(new Set(columns)).toEqual(new Set([MAX_APP_WIDTH]));
  });

  it("turns to the wide window's layout one pixel past the column", () => {
    const widths = mediaQueries()
      .flatMap((q) => [...q.matchAll(/(min|max)-width:\s*(\d+)px/g)])
      .map(([, side, px]) => `${side} ${px}`);
    expect(widths.length).toBeGreaterThan(0);
    // With a column of 600, every width query would have to say min-width 601px; any max-width
    // query fails.
    expect(new Set(widths)).toEqual(new Set([`min ${MAX_APP_WIDTH + 1}`]));
  });

  it("continues beside the column the skies the pictures are drawn on", () => {
    const pictures = read("../scripts/pictures/pictures.js");
    // Keyed as the sky calls write their arguments, palette.name, so an argument can be looked up
    // unchanged.
    const palette = new Map(
      [...pictures.matchAll(/(\w+): "(#[0-9a-f]{6})"/g)].map(([, name, hex]) => [
        `palette.${name}`,
        hex,
      ]),
    );
    // A palette reference becomes its hex value; a quoted literal is not in the map and only loses
    // its quotes.
    const colour = (c = "") => palette.get(c) ?? c.replaceAll('"', "");
    const skies = [
      ...pictures.matchAll(/\bsky\(("#\w+"|palette\.\w+), ("#\w+"|palette\.\w+)\)/g),
    ].map(([, top, bottom]) => `${colour(top)}, ${colour(bottom)}`);
    // Order counts: the script's first sky call must match the start sky and the next the wash.
    expect(skies).toEqual([
      ...declared(":root", "--start-sky"),
      ...declared(":root", "--wash-sky"),
    ]);
  });

  it("draws beside the column the very files the screens show", () => {
    const urls = rules().flatMap((r) =>
      r.declarations.flatMap(([, value]) =>
        [...value.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]),
      ),
    );
    // Without this, a pattern that matched no url would leave the filter below nothing to reject,
    // and the test would pass.
    expect(urls.length).toBeGreaterThan(0);
    const shipped = [...Object.values(ASSETS), START_BACKGROUND_AVIF].map((name) => `/${name}`);
    expect(urls.filter((url) => !shipped.includes(url ?? ""))).toEqual([]);
  });

  it("gives the page's bar and the pictures the board's ground", () => {
    const themeColour = /name="theme-color" content="([^"]+)"/.exec(read("../index.html"));
    const pictures = /cream: "([^"]+)"/.exec(read("../scripts/pictures/pictures.js"));
    // A pattern that finds nothing puts undefined in its place, so the failure shows which of the
    // two is off.
    expect([themeColour?.[1], pictures?.[1]]).toEqual([GROUND, GROUND]);
  });
});

/** The declarations of every @keyframes `name` in both sheets, in order. */
function keyframes(name: string): [string, string][] {
  const found: [string, string][] = [];
  for (const sheet of SHEETS)
    sheet.walkAtRules("keyframes", (at) => {
      // Declarations of all steps go into one list; the step they belong to is lost.
      if (at.params === name) at.walkDecls((d) => void found.push([d.prop, d.value]));
    });
  return found;
}

describe("asked for less motion", () => {
  it("a screen arrives and leaves in place, under the query the code reads", () => {
    // The condition must be spelled exactly as the constant the code reads.
    const reduced = rules().filter((r) => r.media.includes(REDUCED_MOTION));
    const moves = [".page.entering", ".page.leaving"].map((selector) => {
      const animation = reduced
        .find((r) => r.selector === selector)
        ?.declarations.find(([p]) => p === "animation");
      // Takes the first word of the shorthand, so the animation's name has to be written first.
      const name = animation?.[1].split(/\s+/)[0] ?? "";
      const frames = keyframes(name);
      return {
        selector,
        keyframes: frames.length > 0,
        moves: frames.some(([p]) => /^(transform|translate|left|top)$/.test(p)),
      };
    });
    expect(moves).toEqual([
      { selector: ".page.entering", keyframes: true, moves: false },
      { selector: ".page.leaving", keyframes: true, moves: false },
    ]);
  });
});
