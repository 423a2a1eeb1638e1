// The README and the pages under docs/ point into the tree: a file moved or renamed must not
// leave a link that leads nowhere.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const PAGES = [
  "README.md",
  "CONTRIBUTING.md",
  ...readdirSync("docs")
    .filter((f) => f.endsWith(".md"))
    .map((f) => `docs/${f}`),
];

/** Every link target of a Markdown text that is neither a web address nor a fragment alone. */
function relativeLinks(markdown: string): string[] {
  // Code spans and blocks hold examples, not links.
  const prose = markdown.replace(/```[\s\S]*?```/g, "").replace(/`[^`\n]*`/g, "");
  return [...prose.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)]
    .map((m) => (m[1] ?? "").split("#")[0] ?? "")
    .filter((target) => target !== "" && !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

describe("the README and docs/", () => {
  it.each(PAGES)("%s: every relative link leads to a file or folder of the tree", (page) => {
    const missing = relativeLinks(readFileSync(page, "utf8")).filter((target) => {
      const path = join(dirname(page), decodeURIComponent(target));
      return relative(".", path).startsWith("..") || !existsSync(path);
    });
    expect(missing).toEqual([]);
  });

  it("reads links as Markdown writes them", () => {
    const text = [
      '![a picture](docs/screenshot.png) and [a file](src/main.tsx#L3 "title")',
      "[a site](https://example.com), [a heading](#run-it), `[not](a-link.md)`",
      "```sh\n[nor](this.md)\n```",
    ].join("\n");
    expect(relativeLinks(text)).toEqual(["docs/screenshot.png", "src/main.tsx"]);
  });
});
