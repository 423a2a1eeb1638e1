import { describe, expect, it } from "vitest";
import { ownVersionCopy } from "./own_version";

const CODE = "http://h/app/index-A.js";
const DOC = "http://h/assets/yhxy.txt";

/** Cache Storage as named caches of URL → text, oldest first, as the browser lists them. */
function storage(caches: Record<string, Record<string, string>>): CacheStorage {
  const open = async (name: string) =>
    ({
      match: async (url: string, options?: CacheQueryOptions) => {
        // Only the asked URL loses its query, so `index-A.js?retry=1` finds the entry stored as
        // `index-A.js`.
        const key = options?.ignoreSearch ? url.split("?")[0] : url;
        const text = caches[name]?.[key ?? ""];
        // Compared with undefined, not by truthiness: the code files are stored as empty text and
        // must still count as found.
        return text === undefined ? undefined : new Response(text);
      },
    }) as unknown as Cache;
  return { keys: async () => Object.keys(caches), open } as unknown as CacheStorage;
}

describe("ownVersionCopy", () => {
  it.each([
    [
      "its own version's, though a newer one's is there",
      {
        "quintelka-a": { [DOC]: "A", [CODE]: "" },
        "quintelka-b": { [DOC]: "B", "http://h/app/index-B.js": "" },
      },
      "A",
    ],
    [
      "the newest's, where a release changed no code",
      { "quintelka-a": { [DOC]: "A", [CODE]: "" }, "quintelka-b": { [DOC]: "B", [CODE]: "" } },
      "B",
    ],
    ["none when its version's cache is gone", { "quintelka-b": { [DOC]: "B" } }, undefined],
    ["none from a cache that is not a version's", { other: { [DOC]: "X", [CODE]: "" } }, undefined],
  ])("%s", async (_, caches, expected) => {
    // In the first row the newer cache is tried first, lacks `index-A.js` and is passed over, so
    // "A" comes from the older one.
    const copy = await ownVersionCopy(DOC, `${CODE}?retry=1`, storage(caches));
    expect(await copy?.text()).toBe(expected);
  });

  it("answers none where storage is missing or refuses", async () => {
    const refusing = { keys: () => Promise.reject(new Error("SecurityError")) };
    expect(await ownVersionCopy(DOC, CODE, undefined)).toBeUndefined();
    expect(await ownVersionCopy(DOC, CODE, refusing as unknown as CacheStorage)).toBeUndefined();
  });
});
