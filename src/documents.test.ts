/*
 * Checks that a known key finds its document, that whatever else falls back to the privacy policy,
 * and that entries share no field.
 */
import { describe, expect, it } from "vitest";
import { DOCUMENTS, documentFor } from "./documents";

describe("documentFor", () => {
  it.each([
    ["yhxy", "用户协议"],
    ["ysxy", "隐私政策"],
    // Names an object already has must not pass for documents.
    ["constructor", "隐私政策"],
    ["toString", "隐私政策"],
    ["", "隐私政策"],
    [null, "隐私政策"],
  ])("key %o opens %s", (key, title) => {
    expect(documentFor(key).title).toBe(title);
  });

  it("keeps every key, title and file its own", () => {
    // A repeated key would hide the later entry, as find stops at the first.
    for (const field of ["key", "title", "text", "picture"] as const) {
      const values = DOCUMENTS.map((d) => d[field]);
      expect(new Set(values).size).toBe(values.length);
    }
  });
});
