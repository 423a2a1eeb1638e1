/*
 * Checks that attempt 0 uses the bundler's import and that later attempts go to the injected
 * loader, whose calls show the URLs.
 */
import { describe, expect, it, vi } from "vitest";
import { BUILT_FILE, freshImport } from "./fresh_import";

describe("freshImport", () => {
  it.each([
    ["a built file", "/app/app_pages-abc.js", "/app/app_pages-abc.js"],
    [
      "the dev server's module path",
      `${BUILT_FILE}/src/router/app_pages.ts`,
      "/src/router/app_pages.ts",
    ],
  ])("first the bundler's import, then %s under a new query each retry", async (_, file, url) => {
    const first = vi.fn().mockResolvedValue("bundled");
    const load = vi.fn().mockResolvedValue("again");
    const attempt = freshImport(first, file, [], load);
    expect(await attempt(0)).toBe("bundled");
    for (const n of [1, 2, 3]) await attempt(n);
    expect(first).toHaveBeenCalledTimes(1);
    // With the prefix cut off, attempt 2 of the dev path asks for
    // "/src/router/app_pages.ts?retry=2".
    expect(load.mock.calls.map(([u]) => u)).toEqual([1, 2, 3].map((n) => `${url}?retry=${n}`));
  });
});
