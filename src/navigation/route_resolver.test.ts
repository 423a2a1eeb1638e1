/*
 * Checks that a route name is answered by the entry for its longest leading path, with "/" as the
 * last resort.
 */
import { describe, expect, it } from "vitest";
import { leadingPaths, resolveEntry } from "./route_resolver";

const table = [{ name: "/" }, { name: "/soult" }, { name: "/xieyi" }];

describe("resolveEntry", () => {
  it.each([
    ["/", "/"],
    ["/home", "/"],
    ["/soult", "/soult"],
    ["/soult/", "/soult"],
    ["/soult/extra", "/soult"],
    ["/xieyi?x=1", "/xieyi"],
    ["/unknown", "/"],
    ["soult", "/soult"],
    ["/soultx", "/"],
  ])("%s → entry %s", (name, entry) => {
    // Whole pieces are compared: "/soultx" yields only "/" and "/soultx", so "/soult" does not
    // answer it.
    expect(resolveEntry(name, table)?.name).toBe(entry);
  });

  it("takes the first entry in table order for a path", () => {
    const twice = [{ name: "/" }, { name: "/a", n: 1 }, { name: "/a", n: 2 }];
    expect(resolveEntry("/a", twice)).toMatchObject({ n: 1 });
  });

  it("cuts a name into its leading paths", () => {
    expect(leadingPaths("/a//b/")).toEqual(["/", "/a", "/a/b"]);
  });
});
