// Stands in front of the app's server and counts what it sends, as the server sees it.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

export interface CountingProxy {
  url: string;
  /** Body bytes sent since the last reset, as they went out (compressed where they were). */
  bytes(): number;
  requests(): string[];
  /** Files whose whole body was sent more than once since the last reset (the page is "/" and index.html alike). */
  downloadedTwice(): string[];
  reset(): void;
  /** Files this server answers itself, by path whatever the query: the bare references. */
  serve(path: string, body: string, type?: string): void;
  close(): Promise<void>;
}

export async function countingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const own = new Map<string, { body: string; type: string }>();
  let bytes = 0;
  let seen: string[] = [];
  let sent = new Map<string, number>();
  const server = createServer((req, res) => {
    seen.push(req.url ?? "");
    const page = own.get((req.url ?? "").split("?")[0] ?? "");
    if (page !== undefined) {
      bytes += Buffer.byteLength(page.body);
      res.writeHead(200, { "content-type": page.type, "cache-control": "no-cache" });
      res.end(page.body);
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (answer.statusCode === 200) {
          const path = (req.url ?? "").split("?")[0] ?? "";
          const file = path.endsWith("/") ? `${path}index.html` : path;
          sent.set(file, (sent.get(file) ?? 0) + 1);
        }
        answer.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: () => bytes,
    requests: () => seen,
    downloadedTwice: () => [...sent].filter(([, n]) => n > 1).map(([file]) => file),
    reset: () => {
      bytes = 0;
      seen = [];
      sent = new Map();
    },
    serve: (path, body, type = "text/html; charset=utf-8") => own.set(path, { body, type }),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
