// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import {
  asksForFile,
  cacheControl,
  HOST_FILES,
  headersFile,
  namesFile,
  redirectsFile,
  SECURITY_HEADERS,
} from "./security.config.ts";

const conf = readFileSync(new URL("deploy/nginx.conf", import.meta.url), "utf8");

/** nginx's `map` blocks, as ordered [key, value] rows with the default apart. */
function maps(text: string): Map<string, { rows: [string, string][]; fallback: string }> {
  const found = new Map<string, { rows: [string, string][]; fallback: string }>();
  // Only the map's target variable is captured as its name. The body ends at the first closing
  // brace that starts a line.
  for (const m of text.matchAll(/^map \$\w+ \$(\w+) \{\n([\s\S]*?)\n\}/gm)) {
    // An array keeps the rows in file order, which decides the winner when several patterns match.
    const rows: [string, string][] = [];
    let fallback = "";
    for (const line of (m[2] ?? "").split("\n")) {
      // A line that is no `key value;` pair yields an empty key, and that row can match only an
      // empty input.
      const [, key = "", value = ""] = /^\s*(\S+)\s+(.+);$/.exec(line) ?? [];
      const bare = value.replace(/^"(.*)"$/, "$1");
      // The default is used only after every row has failed, wherever it stands in the block.
      if (key === "default") fallback = bare;
      else rows.push([key, bare]);
    }
    found.set(m[1] ?? "", { rows, fallback });
  }
  return found;
}

const MAPS = maps(conf);

/** What nginx's maps send as Cache-Control for a request of `uri` answered with `status`. */
function nginxCache(uri: string, status: number): string {
  // A value starting with `$` names another map, which is then looked up by the path. So the
  // status is judged first, and the path counts only where the status row or default hands over to
  // such a map.
  const lookup = (name: string, input: string): string => {
    const map = MAPS.get(name);
    // A renamed or deleted map stops the test here instead of passing as an empty value.
    if (!map) throw new Error(`no map $${name}`);
    // A key starting with `~` is a regular expression once that sign is cut off; any other key
    // must equal the whole input.
    const row = map.rows.find(([key]) =>
      key.startsWith("~") ? new RegExp(key.slice(1)).test(input) : key === input,
    );
    const value = row ? row[1] : map.fallback;
    return value.startsWith("$") ? lookup(value.slice(1), uri) : value;
  };
  return lookup("quintelka_cache", String(status));
}

/** The regex locations in order; the first that matches takes the request. */
const LOCATIONS = [...conf.matchAll(/^ {2}location ~ (\S+) \{\n([\s\S]*?)\n {2}\}/gm)].map((m) => ({
  pattern: new RegExp(m[1] ?? ""),
  body: m[2] ?? "",
}));

/** How nginx answers a path: a hidden file, a file or its 404, or the app's page. */
function nginxKind(uri: string): "hidden" | "file" | "app" {
  const location = LOCATIONS.find((l) => l.pattern.test(uri));
  // No regex location claims the path, so it falls through to the app.
  if (!location) return "app";
  return location.body.includes("return 404") ? "hidden" : "file";
}

describe("deploy/nginx.conf says what security.config.ts says", () => {
  test("the same headers on every response, its cache rule from the maps", () => {
    // Only directives indented by two spaces are read. A repeated name would collapse into one key
    // here, which the count of all `add_header` lines below then exposes.
    const sent = Object.fromEntries(
      [...conf.matchAll(/^ {2}add_header (\S+) "?(.*?)"? always;$/gm)].map((m) => [m[1], m[2]]),
    );
    expect(sent).toEqual({ ...SECURITY_HEADERS, "Cache-Control": "$quintelka_cache" });
    // A location with a header of its own would drop the server's.
    expect(conf.match(/^\s*add_header/gm)).toHaveLength(Object.keys(sent).length);
  });

  // nginx sees the full path with its base, while `cacheControl` takes the path below it; both
  // must agree at the root and in a subfolder.
  test.each(["/", "/game/"])("cache rules for a build at %s", (base) => {
    // The same hashed file is immutable at 200 and 304 but not stored at 404 or 500, while sw.js
    // is not stored even at 200.
    const rows: [string, number][] = [
      ["app/index-abc.js", 200],
      ["app/index-abc.js", 304],
      ["app/index-abc.js", 404],
      ["app/index-abc.js", 500],
      ["index.html", 200],
      ["sw.js", 200],
      ["sw.js", 404],
      ["assets/yhxy.txt", 200],
      ["manifest.webmanifest", 200],
      ["soult/7", 400],
    ];
    for (const [path, status] of rows)
      expect(nginxCache(`${base}${path}`, status), `${path} ${status}`).toBe(
        cacheControl(`/${path}`, status),
      );
  });

  test("a file is that file or a 404, the host's files are hidden, any other path is the app", () => {
    const paths = [
      "/sw.js",
      "/app/x.js",
      "/assets/missing.png",
      "/manifest.webmanifest",
      "/game/sw.js",
      "/robots.txt",
      "/soult/7",
      "/xieyi/yhxy",
      "/",
      "/game/",
    ];
    // `namesFile` sets the expectation: "/assets/missing.png" has an extension and must be a file,
    // "/soult/7" has none and must be the app.
    for (const path of paths) expect(nginxKind(path), path).toBe(namesFile(path) ? "file" : "app");
    for (const file of [...HOST_FILES, "security_headers.conf", ".git/config", ".env"])
      expect(nginxKind(`/${file}`), file).toBe("hidden");
  });

  test("the web root is named once, the app's base once", () => {
    expect(conf.match(/\/usr\/share\/nginx\/html/g)).toHaveLength(1);
    expect(conf.match(/^\s*set \$app_base \/;$/gm)).toHaveLength(1);
  });
});

describe("the static hosts' files", () => {
  test("only the build's own hashed files are immutable; a missing one matches no such rule", () => {
    const headers = headersFile("/game/", ["app/index-abc.js"]);
    // Matches a path line directly followed by a public cache rule, so the `no-cache` and
    // `no-store` blocks drop out.
    const immutable = [...headers.matchAll(/^(\S+)\n {2}Cache-Control: public/gm)].map((m) => m[1]);
    expect(immutable).toEqual(["/game/app/index-abc.js"]);
    expect(headers).toContain("/game/*\n  Content-Security-Policy: default-src");
  });

  test("missing files are 404s before the rule that makes every other path the app", () => {
    // Trimming removes the final newline, so the last element is a rule and not an empty string.
    // The catch-all also covers sw.js and the hashed folder, hence its place at the end.
    const rules = redirectsFile("/game/").trim().split("\n");
    expect(rules.at(-1)).toBe("/game/*  /game/index.html  200");
    expect(rules).toContain("/game/sw.js  /game/404.html  404");
    expect(rules).toContain("/game/app/*  /game/404.html  404");
  });
});

describe("a path that asks for a file, never the page", () => {
  // "/.well-known/x" has no extension and counts through its "/." alone; "/app/missing" counts
  // through its folder. "/apps/x" does not, because the folder prefix is compared with its closing
  // slash.
  test.each([
    ["/sw.js", true],
    ["/.env", true],
    ["/.well-known/x", true],
    ["/app/missing.js", true],
    ["/app/missing", true],
    ["/assets/x", true],
    ["/icons/", true],
    ["/", false],
    ["//x/", false],
    ["/soult/7", false],
    ["/xieyi/yhxy", false],
    ["/apps/x", false],
  ])("%s: %s", (path, file) => {
    expect(asksForFile(path)).toBe(file);
  });
});
