// Structural similarity (Wang et al. 2004): an 11-tap Gaussian window, σ = 1.5, on each
// of R, G and B, averaged. Chroma counts: a 4:2:0 smear on the orange tiles is a change a
// player sees, and a luma-only figure would not.

const K1 = 0.01;
const K2 = 0.03;
const L = 255;
const C1 = (K1 * L) ** 2;
const C2 = (K2 * L) ** 2;

const KERNEL = (() => {
  const taps = [];
  for (let i = -5; i <= 5; i++) taps.push(Math.exp(-(i * i) / (2 * 1.5 * 1.5)));
  const sum = taps.reduce((a, b) => a + b, 0);
  return taps.map((t) => t / sum);
})();

/** Separable blur with edges clamped. @param {Float32Array} src @param {number} w @param {number} h */
function blur(src, w, h) {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -5; k <= 5; k++) {
        const xx = Math.min(w - 1, Math.max(0, x + k));
        s += (KERNEL[k + 5] ?? 0) * (src[row + xx] ?? 0);
      }
      tmp[row + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = -5; k <= 5; k++) {
        const yy = Math.min(h - 1, Math.max(0, y + k));
        s += (KERNEL[k + 5] ?? 0) * (tmp[yy * w + x] ?? 0);
      }
      out[y * w + x] = s;
    }
  }
  return out;
}

/** @param {Float32Array} a @param {Float32Array} b */
function product(a, b) {
  return a.map((v, i) => v * (b[i] ?? 0));
}

/** @param {Float32Array} x @param {Float32Array} y @param {number} w @param {number} h */
function channelSsim(x, y, w, h) {
  const mx = blur(x, w, h);
  const my = blur(y, w, h);
  const sxx = blur(product(x, x), w, h);
  const syy = blur(product(y, y), w, h);
  const sxy = blur(product(x, y), w, h);
  let total = 0;
  for (let i = 0; i < x.length; i++) {
    const [ux = 0, uy = 0] = [mx[i], my[i]];
    const vx = (sxx[i] ?? 0) - ux * ux;
    const vy = (syy[i] ?? 0) - uy * uy;
    const cov = (sxy[i] ?? 0) - ux * uy;
    total += ((2 * ux * uy + C1) * (2 * cov + C2)) / ((ux * ux + uy * uy + C1) * (vx + vy + C2));
  }
  return total / x.length;
}

/**
 * SSIM of two RGB pictures of one size, 0–1 (1: the same).
 * @param {Uint8Array} a @param {Uint8Array} b interleaved RGB @param {number} w @param {number} h
 */
export function ssim(a, b, w, h) {
  if (a.length !== w * h * 3 || b.length !== a.length) throw new Error("sizes differ");
  let sum = 0;
  for (let c = 0; c < 3; c++) {
    const x = new Float32Array(w * h);
    const y = new Float32Array(w * h);
    for (let i = 0; i < w * h; i++) {
      x[i] = a[i * 3 + c] ?? 0;
      y[i] = b[i * 3 + c] ?? 0;
    }
    sum += channelSsim(x, y, w, h);
  }
  return sum / 3;
}
