// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { START_PICTURE_WAIT_MS, startPictureDone } from "./start_picture";

/** The window of a page entered at `url`: its address, its events and its timers. */
function windowAt(url = "https://game.test/"): Window {
  const win = new EventTarget();
  // `setTimeout` is copied when this runs, so fake timers must already be installed, as
  // `beforeEach` sees to; a real one would not move with the fake clock.
  return Object.assign(win, { location: new URL(url), setTimeout }) as unknown as Window;
}

/** A page with a start picture still on its way. */
function page() {
  document.body.innerHTML = '<div class="start-screen"><img class="cover"></div>';
  const picture = document.querySelector("img") as HTMLImageElement;
  // Set on the element itself, so the DOM's own answer for an image without a source does not
  // count; configurable, so a row below can turn it to true.
  Object.defineProperty(picture, "complete", { value: false, configurable: true });
  return picture;
}

/** Whether `done` has settled once pending tasks ran. */
async function settled(done: Promise<void>): Promise<boolean> {
  let over = false;
  void done.then(() => {
    over = true;
  });
  // Runs what is pending without moving the clock, so asking does not use up the wait for the
  // picture.
  await vi.advanceTimersByTimeAsync(0);
  return over;
}

describe("startPictureDone", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Rows without a URL get the plain default address and settle by the picture alone; the last two
  // keep the picture unfinished, so only the address can settle them.
  it.each([
    ["a page with no start picture (the dev server)", () => (document.body.innerHTML = "")],
    ["a picture already in", () => Object.defineProperty(page(), "complete", { value: true })],
    ["a page entered at a tap's fragment", () => page(), "https://game.test/#home"],
    ["a page reloaded by 重试", () => page(), "https://game.test/?retry-1#retry-1"],
  ])("settles at once for %s", async (_, arrange, url?: string) => {
    arrange();
    expect(await settled(startPictureDone(document, windowAt(url)))).toBe(true);
  });

  it.each([
    ["the picture comes", (p: HTMLImageElement) => p.dispatchEvent(new Event("load"))],
    ["the picture fails", (p: HTMLImageElement) => p.dispatchEvent(new Event("error"))],
    [
      "a tap keeps its fragment",
      (_: HTMLImageElement, win: Window) => win.dispatchEvent(new Event("hashchange")),
    ],
    ["the picture hangs", () => vi.advanceTimersByTime(START_PICTURE_WAIT_MS)],
  ])("waits for the picture, and settles once %s", async (_, happen) => {
    const picture = page();
    const win = windowAt();
    const done = startPictureDone(document, win);
    // Without this first look, a promise that settled at once would pass each row too.
    expect(await settled(done)).toBe(false);
    happen(picture, win);
    expect(await settled(done)).toBe(true);
  });
});
