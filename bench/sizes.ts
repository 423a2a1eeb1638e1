// Byte figures, read from the built app as a server would send it (gzip for text).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { HOST_FILES } from "../security.config.ts";

const TEXT = /\.(html|js|css|txt|webmanifest|json|svg|ico)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Bytes on the wire: gzip for text, as is for pictures. */
function wire(path: string): number {
  const data = readFileSync(path);
  return TEXT.test(path) ? gzipSync(data, { level: 9 }).length : data.length;
}

/**
 * The page, its entry script with what that imports statically, the code the entry asks for
 * by its URL (the app's, once the start picture is in) with its static imports, and the
 * page's stylesheets.
 */
function firstLoad(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/(app\/[^"]+\.(?:js|css))"/g)].flatMap((m) =>
    m[1] ? [m[1]] : [],
  );
  const named = refs
    .filter((ref) => ref.endsWith(".js"))
    .flatMap((ref) => [
      ...readFileSync(join(dist, ref), "utf8").matchAll(/["'`]\/(app\/[^"'`]+\.js)["'`]/g),
    ])
    .flatMap((m) => (m[1] ? [m[1]] : []));
  refs.push(...named);
  const seen = new Set(refs);
  for (const ref of refs) {
    if (!ref.endsWith(".js")) continue;
    const code = readFileSync(join(dist, ref), "utf8");
    // Static imports only: `import ... from "./x.js"` at the top level, not import("./x.js").
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      const dep = `app/${m[1]}`;
      if (!seen.has(dep)) {
        seen.add(dep);
        refs.push(dep);
      }
    }
  }
  return ["index.html", ...seen];
}

const PICTURE = /\.(jpe?g|png|webp|avif|gif|svg|ico)$/;

/**
 * The pictures the start screen shows, from the markup the build put in the page: of a
 * <picture>, its first source (the browser takes the first type it knows, and ours
 * knows them all); else the img's own. A lazy one is fetched only once something shows it.
 */
function startPictures(html: string): string[] {
  const app = html.slice(html.indexOf('<div id="app">'));
  const tags = [...app.matchAll(/<picture\b[\s\S]*?<\/picture>|<img\b[^>]*>/g)];
  const chosen = tags
    .filter((m) => !m[0].includes('loading="lazy"'))
    .map((m) => {
      const tag = m[0];
      const source = /<source\b[^>]*srcset="([^"\s,]+)/.exec(tag)?.[1];
      return source ?? /\bsrc="([^"]+)"/.exec(tag)?.[1];
    });
  return chosen.flatMap((url) => (url?.startsWith("/") ? [url.slice(1)] : []));
}

export function measureSizes(dist: string) {
  // The host's own files are read by the host, never sent.
  const all = files(dist)
    .map((p) => relative(dist, p))
    .filter((f) => !HOST_FILES.includes(f));
  const sum = (list: string[]) => list.reduce((n, f) => n + wire(join(dist, f)), 0);
  const first = firstLoad(dist);
  // The service worker is code the first visit downloads too.
  const code = all.filter(
    (f) => f === "index.html" || f === "sw.js" || /^app\/.*\.(js|css)$/.test(f),
  );
  const pictures = startPictures(readFileSync(join(dist, "index.html"), "utf8"));
  return {
    firstLoad: { bytes: sum(first), files: first },
    allCode: { bytes: sum(code), files: code },
    startComplete: { bytes: sum([...first, ...pictures]), files: pictures },
    wholeApp: { bytes: sum(all), files: all.length },
    pictures: all
      .filter((f) => PICTURE.test(f))
      .map((file) => ({ file, bytes: wire(join(dist, file)) })),
  };
}
