// The preview is what the tests play against: it answers as nginx and the static hosts do.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import compression from "compression";
import type { Connect, Plugin } from "vite";
import { cacheControl, HOST_FILES, namesFile, SECURITY_HEADERS } from "../security.config.ts";

function decodedPath(url: string): string | undefined {
  try {
    // A path is read as a path, as nginx does: `//x/` is not the host `x`.
    const parsed = url.startsWith("/") ? new URL(`http://x${url}`) : new URL(url, "http://x");
    const path = decodeURIComponent(parsed.pathname);
    return path.includes("\0") ? undefined : path;
  } catch {
    return undefined;
  }
}

// A body without its type is a download when navigated to, where a host shows its error.
const PLAIN = "text/plain; charset=utf-8";

/** The preview serves the app as a real host does: gzipped, with the same headers and rules. */
export function serve(): Plugin {
  let outDir = "dist";
  let base = "/";
  return {
    name: "quintelka:serve",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
        const full = decodedPath(req.url ?? "/");
        const path = full?.startsWith(base) ? `/${full.slice(base.length)}` : (full ?? "/");
        // The cache rule follows the status, which only the final answer knows.
        const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
        res.writeHead = ((status: number, ...rest: unknown[]) => {
          res.setHeader("Cache-Control", cacheControl(path, status));
          return writeHead(status, ...rest);
        }) as typeof res.writeHead;
        // As nginx does: a bad escape or a NUL is refused, not taken for a deep link.
        if (full === undefined) {
          res.statusCode = 400;
          res.setHeader("Content-Type", PLAIN);
          res.end("Bad Request");
          return;
        }
        // As nginx does: the app's folder named without its slash moves to its page.
        if (base !== "/" && full === base.slice(0, -1)) {
          const query = (req.url ?? "").slice(full.length);
          res.writeHead(301, { Location: `${base}${query.startsWith("?") ? query : ""}` });
          res.end();
          return;
        }
        const hidden = HOST_FILES.some((f) => path === `/${f}`);
        // As on nginx: a missing file is a 404, never the page in its place.
        if (hidden || (namesFile(path) && !existsSync(join(outDir, path.replaceAll("..", ""))))) {
          res.statusCode = 404;
          res.setHeader("Content-Type", PLAIN);
          res.end("Not Found");
          return;
        }
        next();
      });
      // compression is typed for Express; its handler is a plain connect middleware.
      const gzip = compression({
        threshold: 256,
        // The manifest is JSON too, though its type is not on compression's list.
        filter: (req, res) =>
          /manifest\+json/.test(String(res.getHeader("Content-Type"))) ||
          compression.filter(req, res),
      });
      server.middlewares.use(gzip as unknown as Connect.NextHandleFunction);
    },
  };
}
