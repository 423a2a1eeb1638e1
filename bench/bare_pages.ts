// The bare pages whose figures are the floors of the app's: each does the least that
// the app's figure is about, in the same browser, machine state and network.
import { ASSETS, AVIF, START_BACKGROUND_AVIF } from "../src/asset/assets";

/** About 1 KB of static page, one heading, no script: the floor of a first paint. */
export const REFERENCE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#fde6a6}h1{margin:0;padding:48px 20px;font-size:32px}</style>
<h1>Quintelka</h1>
<p>${"舒尔特方格专注力小游戏。".repeat(20)}</p></html>`;

/**
 * The built page without its code: the start screen's markup, stylesheet and pictures,
 * the same bytes from the same server. Its largest paint is the floor of the app's.
 * (Not the start picture alone: Chromium never takes a picture that fills the
 * viewport as the largest paint, so the start screen's largest is its button picture.)
 */
export function withoutCode(page: string): string {
  return (
    page
      .replace(/<script\b[\s\S]*?<\/script>/g, "")
      .replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>/g, "")
      // What is fetched for the screens after this one.
      .replace(/<link\b[^>]*fetchpriority="low"[^>]*>/g, "")
  );
}

/** The start picture alone, in the app's markup: the floor of its paint. */
export const PICTURE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Picture</title>
<style>body{margin:0}.cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style>
<picture><source type="${AVIF}" srcset="/${START_BACKGROUND_AVIF}"><img class="cover" src="/${ASSETS.startBackground}" alt=""></picture></html>`;

/** A number that changes on each tap, and a 300 ms canvas pulse as the game's, at the screen's pixels. */
export const PULSE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div id="n" style="font:700 19px sans-serif;height:40px">1</div>
<canvas id="c" style="width:300px;height:300px;touch-action:none"></canvas>
<script>
  const c = document.getElementById("c"), g = c.getContext("2d");
  c.width = c.height = 300 * devicePixelRatio;
  // The same picture on every screen: drawn in the pixels of a 2× one, scaled.
  g.setTransform(devicePixelRatio / 2, 0, 0, devicePixelRatio / 2, 0, 0);
  let n = 1;
  c.addEventListener("touchend", (e) => e.preventDefault(), { passive: false });
  c.addEventListener("pointerup", () => {
    document.getElementById("n").textContent = String(++n);
    const t0 = performance.now();
    const step = (now) => {
      const p = Math.min(1, (now - t0) / 300);
      g.clearRect(0, 0, 240, 240);
      g.fillStyle = "#f90";
      g.beginPath();
      g.roundRect(10 - 6 * p, 10 - 6 * p, 200 + 12 * p, 200 + 12 * p, 20);
      g.fill();
      if (p < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
</script>`;

/** Preact re-rendering one text a second, as a clock would; `preact` is the module's URL. */
export const clockPage = (preact: string) => `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><div id="app"></div>
<script type="module">
  import { Component, h, render } from ${JSON.stringify(preact)};
  class Clock extends Component {
    state = { s: 0 };
    componentDidMount() {
      setInterval(() => this.setState({ s: this.state.s + 1 }), 1000);
    }
    render() {
      return h("p", { style: "font:700 19px sans-serif" }, "用时 " + this.state.s + " 秒");
    }
  }
  render(h(Clock), document.getElementById("app"));
</script>`;

/**
 * Two controls, each sliding in the next screen over 300 ms as the app's pages do, the
 * last with a board on a canvas. Same class names as the app's routes, so that one
 * watcher reads both.
 */
export const SLIDES_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Slides</title>
<style>
  body{margin:0}.route{position:absolute;inset:0;overflow:hidden;background:#fff}
  .entering{animation:in 300ms cubic-bezier(0.2,0,0,1) both}
  @keyframes in{from{transform:translateX(100%)}}
  button{position:absolute;left:130px;top:560px;width:150px;height:45px;font:700 19px sans-serif}
  canvas{display:block;margin:120px auto 0;width:360px;height:360px}
</style>
<section class="route page shown"><div class="start"><button class="first">开始</button></div></section>
<script>
  const open = (html) => {
    const s = document.createElement("section");
    s.className = "route page entering";
    s.innerHTML = html;
    document.body.append(s);
    setTimeout(() => (s.className = "route page shown"), 300);
    return s;
  };
  const draw = (c) => {
    const g = c.getContext("2d");
    for (let i = 0; i < 36; i++) {
      g.fillStyle = "#f9e459";
      g.beginPath();
      g.roundRect((i % 6) * 120 + 6, Math.floor(i / 6) * 120 + 6, 108, 108, 16);
      g.fill();
      g.fillStyle = "#333";
      g.font = "700 48px sans-serif";
      g.fillText(String(i + 1), (i % 6) * 120 + 36, Math.floor(i / 6) * 120 + 76);
    }
  };
  let step = 0;
  document.addEventListener("click", (e) => {
    const b = e.target.closest("button");
    if (b?.className === "first" && step === 0) {
      step = 1;
      open('<div class="slide-1"><button class="second">开始游戏</button></div>');
    } else if (b?.className === "second" && step === 1) {
      step = 2;
      draw(open('<div class="slide-2"><canvas width="720" height="720"></canvas></div>').querySelector("canvas"));
    }
  });
</script></html>`;

/**
 * The least a worker can do for a returning player: every file of the app kept at install,
 * and each request answered from that cache, the page for any navigation. It serves the
 * app's own page and files from another origin: the floor of the app's worker's first paint.
 */
export const cacheFirstWorker = (files: string[]) => `const FILES = ${JSON.stringify(files)};
self.addEventListener("install", (e) => {
  e.waitUntil(caches.open("floor").then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (e) => {
  if (e.request.method !== "GET") return;
  const kept = e.request.mode === "navigate" ? "/" : e.request;
  e.respondWith(caches.match(kept, { ignoreSearch: true }).then((r) => r ?? fetch(e.request)));
});
`;
