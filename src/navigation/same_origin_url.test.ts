/*
 * Checks that replacing the query and fragment keeps the origin and path, even where the path
 * begins with several slashes.
 */
import { describe, expect, it } from "vitest";
import { sameOriginUrl } from "./same_origin_url";

describe("sameOriginUrl", () => {
  // A path of its own would resolve as another host for the first three.
  it.each([
    ["http://h//", "", "http://h//"],
    ["http://h//x/?home", "", "http://h//x/"],
    ["http://h///x/y#home", "", "http://h///x/y"],
    ["http://h/game/soult/7?home&a=1#home", "a=1", "http://h/game/soult/7?a=1"],
    ["http://h/?home", "", "http://h/"],
  ])("%s, query %j: %s", (href, search, expected) => {
    // No fragment is passed, so an existing "#home" is dropped; the query is replaced whole, not
    // merged.
    const url = sameOriginUrl(href, search);
    expect(url).toBe(expected);
    expect(new URL(url).origin).toBe("http://h");
  });

  it("sets the fragment when asked", () => {
    expect(sameOriginUrl("http://h//x/?a", "b", "top")).toBe("http://h//x/?b#top");
  });
});
