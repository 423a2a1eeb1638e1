/*
 * Holds the name and description in the page's head, read through the manifest's own parser, to
 * what the code expects.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEXTS } from "../src/texts.ts";
import { pageHead } from "./web_manifest.ts";

describe("the app's name and description", () => {
  it("are the page's title and description, which the code names the app by too", () => {
    // The path is relative to the working directory; a missing title or description throws here,
    // before either expect.
    const head = pageHead(readFileSync("index.html", "utf8"));
    expect(head.name).toBe(TEXTS.appTitle);
    expect(head.description).toContain("舒尔特方格");
  });
});
