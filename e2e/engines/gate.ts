// A session's own server: it passes every request on to the build's server, can refuse
// or hold back chosen files for a while, and can go away, which is offline for every engine.
import { createServer, request, type Server } from "node:http";
import type { Socket } from "node:net";
import { freePort } from "../servers";

export class Gate {
  /** Every path asked for, query included, in order. */
  readonly asked: string[] = [];
  private refusals: { pattern: RegExp; left: number }[] = [];
  private holds: { pattern: RegExp; until: Promise<void> }[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
  }

  static async open(upstream: string): Promise<Gate> {
    const target = new URL(upstream);
    const server = createServer();
    const port = await freePort();
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(port, "127.0.0.1", () => done());
    });
    const gate = new Gate(server, `http://127.0.0.1:${port}/`);
    server.on("request", async (req, res) => {
      const path = req.url ?? "/";
      gate.asked.push(path);
      for (const hold of gate.holds) if (hold.pattern.test(path)) await hold.until;
      const refusal = gate.refusals.find((r) => r.left > 0 && r.pattern.test(path));
      if (refusal) {
        refusal.left--;
        res.writeHead(503, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
        res.end("refused");
        return;
      }
      const ahead = request(
        {
          host: target.hostname,
          port: target.port,
          path,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      ahead.on("error", () => res.destroy());
      req.pipe(ahead);
    });
    return gate;
  }

  /** Answers the next `times` requests whose path matches with 503. */
  refuse(pattern: RegExp, times: number): void {
    this.refusals.push({ pattern, left: times });
  }

  /** Holds back every request whose path matches until the returned function lets them go. */
  hold(pattern: RegExp): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ pattern, until });
    return release;
  }

  /** Stops listening and cuts open connections: the network is gone. */
  close(): Promise<void> {
    return new Promise((done) => {
      this.server.close(() => done());
      for (const socket of this.sockets) socket.destroy();
    });
  }
}
