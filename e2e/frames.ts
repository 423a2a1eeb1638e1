// What a person sees, frame by frame: every frame the compositor draws, not a poll of
// screenshots, which misses what lasts a few frames on a loaded machine.
import type { Page } from "@playwright/test";

export interface Frames {
  /** The frames so far, as PNG bytes, oldest first. */
  readonly pngs: Buffer[];
  stop(): Promise<void>;
}

/** Records every frame `page` draws from now on, at a quarter of its CSS size. */
export async function recordFrames(page: Page): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  const pngs: Buffer[] = [];
  const size = page.viewportSize() ?? { width: 410, height: 800 };
  cdp.on("Page.screencastFrame", ({ data, sessionId }) => {
    pngs.push(Buffer.from(data, "base64"));
    void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", {
    format: "png",
    maxWidth: Math.round(size.width / 4),
    maxHeight: Math.round(size.height / 4),
    everyNthFrame: 1,
  });
  return {
    pngs,
    stop: async () => {
      await cdp.send("Page.stopScreencast").catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}

/** Waits until the page has drawn `n` more frames. */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  }, n);
}

/**
 * Per frame, the largest share of near-white pixels in any one column: a screen drawn
 * without its pictures is white from top to bottom, one with them nowhere near.
 */
export async function whitestColumn(reader: Page, pngs: Buffer[]): Promise<number[]> {
  return reader.evaluate(
    async (frames) => {
      const out: number[] = [];
      for (const bytes of frames) {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2D context");
        ctx.drawImage(bitmap, 0, 0);
        const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        let worst = 0;
        for (let x = 0; x < width; x++) {
          let white = 0;
          for (let y = 0; y < height; y++) {
            const i = (y * width + x) * 4;
            if ((data[i] ?? 0) >= 250 && (data[i + 1] ?? 0) >= 250 && (data[i + 2] ?? 0) >= 250)
              white++;
          }
          worst = Math.max(worst, white / height);
        }
        out.push(worst);
      }
      return out;
    },
    pngs.map((png) => [...png]),
  );
}

/**
 * Per frame, the share of pixels unlike the last frame's by more than a shade, in the
 * outer thirds of the screen only: the middle holds the sign that turns while it waits.
 */
export async function unlikeLast(reader: Page, pngs: Buffer[]): Promise<number[]> {
  return reader.evaluate(
    async (frames) => {
      const pixels = async (bytes: number[]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("no 2D context");
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const last = await pixels(frames[frames.length - 1] ?? []);
      const out: number[] = [];
      for (const bytes of frames) {
        const { data, width, height } = await pixels(bytes);
        if (width !== last.width || height !== last.height) {
          out.push(1);
          continue;
        }
        let unlike = 0;
        let seen = 0;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            if (x > width / 3 && x < (2 * width) / 3) continue;
            seen++;
            const i = (y * width + x) * 4;
            for (let c = 0; c < 3; c++)
              if (Math.abs((data[i + c] ?? 0) - (last.data[i + c] ?? 0)) > 24) {
                unlike++;
                break;
              }
          }
        out.push(unlike / seen);
      }
      return out;
    },
    pngs.map((png) => [...png]),
  );
}
