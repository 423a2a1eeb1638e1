import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const CSS = readFileSync(join(import.meta.dirname, "styles.css"), "utf8");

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
