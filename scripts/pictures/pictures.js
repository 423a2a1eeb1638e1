// Regenerates every picture of the app from the vector drawings below.
// Run with `npm run pictures` in this folder; the output in public/ is committed.
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { ssim } from "./ssim.js";

const OUT = new URL("../../public/", import.meta.url);
const SCALE = 3; // sharp on a 3× screen

const palette = {
  orange: "#ec9433",
  yellow: "#f9e459",
  cream: "#fef3c9",
  sand: "#eddd9e",
  sage: "#c0d6cb",
  violet: "#777bce",
  ink: "#3b2a1a",
};
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
// The white sheen across a pill's top.
const SHEEN = 0.22;

/** @param {string} hex */
const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** `a` with `t` of `b` over it. @param {string} a @param {string} b @param {number} t */
function mix(a, b, t) {
  const [x, y] = [rgb(a), rgb(b)];
  return `#${x
    .map((v, i) =>
      Math.round(v * (1 - t) + (y[i] ?? 0) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** WCAG's contrast ratio of two colours. @param {string} a @param {string} b */
function contrast(a, b) {
  /** @param {string} hex */
  const luminance = (hex) => {
    const [r = 0, g = 0, b = 0] = rgb(
      hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex,
    ).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

// Scattered number tiles, placed by a fixed seed so every run draws the same picture.
/**
 * @param {number} width @param {number} height @param {number} count @param {number} seed @param {number} opacity
 * @param {{ top: number, bottom: number }} [keepClear] a band the tiles leave to the subject
 */
function tiles(width, height, count, seed, opacity, keepClear) {
  let s = seed;
  const rnd = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const out = [];
  for (let i = 0; i < count; i++) {
    const size = 34 + rnd() * 46;
    const x = rnd() * width - size / 2;
    const y = rnd() * height - size / 2;
    const turn = (rnd() - 0.5) * 40;
    const fill = rnd() < 0.55 ? palette.orange : palette.yellow;
    const n = 1 + Math.floor(rnd() * 36);
    if (keepClear && y + size > keepClear.top && y < keepClear.bottom) continue;
    out.push(`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(1)} ${size / 2} ${size / 2})" opacity="${opacity}">
      <rect width="${size.toFixed(1)}" height="${size.toFixed(1)}" rx="${(size / 5).toFixed(1)}" fill="${fill}"/>
      <text x="${(size / 2).toFixed(1)}" y="${(size * 0.68).toFixed(1)}" font-family="${FONT}" font-weight="700" font-size="${(size * 0.5).toFixed(1)}" text-anchor="middle" fill="${fill === palette.orange ? "#fff" : palette.ink}">${n}</text>
    </g>`);
  }
  return out.join("");
}

// A small board of the game, as the start screen's emblem.
/** @param {number} cx @param {number} cy @param {number} side */
function emblem(cx, cy, side, shadow = true) {
  const n = 3;
  const gap = side * 0.04;
  const cell = (side - gap * (n + 1)) / n;
  const numbers = [7, 2, 9, 4, 1, 6, 3, 8, 5];
  let cells = "";
  numbers.forEach((num, i) => {
    const x = cx - side / 2 + gap + (cell + gap) * (i % n);
    const y = cy - side / 2 + gap + (cell + gap) * Math.floor(i / n);
    const found = num <= 3;
    cells += `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="${cell / 7}" fill="${found ? palette.yellow : palette.orange}"/>
      <text x="${x + cell / 2}" y="${y + cell * 0.66}" font-family="${FONT}" font-weight="700" font-size="${cell * 0.46}" text-anchor="middle" fill="${found ? "#fff" : "#000"}">${num}</text>`;
  });
  const pad = side * 0.05;
  const under = shadow
    ? `<rect x="${cx - side / 2 - pad}" y="${cy - side / 2 - pad}" width="${side + 2 * pad}" height="${side + 2 * pad}" rx="${side * 0.12}" fill="#000" opacity="0.12"/>`
    : "";
  return `${under}
    <rect x="${cx - side / 2}" y="${cy - side / 2}" width="${side}" height="${side}" rx="${side * 0.09}" fill="${palette.cream}"/>${cells}`;
}

const W = 410;
const H = 820;

/**
 * The part of a W × H cover picture that every window from 9 : 21 upright to
 * 21 : 9 sideways keeps: whatever the subject needs must stay inside it.
 */
const SAFE = (() => {
  const width = W * Math.min(1, 9 / 21 / (W / H));
  const height = H * Math.min(1, W / (21 / 9) / H);
  return { left: (W - width) / 2, top: (H - height) / 2, width, height };
})();

/** @param {string} from @param {string} to */
function sky(from, to) {
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.6">
        <stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>`;
}

/** The start screen: playful number tiles, and the emblem with the title in the part every crop keeps. */
function startPicture() {
  const side = SAFE.height * 0.74;
  const cx = SAFE.left + 12 + side / 2;
  const cy = H / 2;
  const textX = cx + side / 2 + 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    ${sky("#fde6a6", "#f0a451")}
    ${tiles(W, H, 26, 11, 0.24, { top: SAFE.top - 10, bottom: SAFE.top + SAFE.height + 10 })}
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    ${emblem(cx, cy, side)}
    <text x="${textX}" y="${cy + 4}" font-family="${FONT}" font-weight="800" font-size="36" fill="${palette.ink}" letter-spacing="0.5">Quintelka</text>
    <text x="${textX + 1}" y="${cy + 32}" font-family="${FONT}" font-weight="500" font-size="15" fill="${palette.ink}" opacity="0.75">舒尔特方格 · 专注力训练</text>
  </svg>`;
}

/**
 * Behind the board: a quiet wash in the palette, with nothing that reads as a
 * number or a shape to look for, so the eye stays on the board.
 */
function gamePicture() {
  const blobs = [
    [70, 140, 160, palette.yellow],
    [350, 300, 190, palette.sage],
    [120, 640, 210, palette.sage],
    [330, 760, 150, palette.cream],
  ]
    .map(
      ([x, y, r, fill]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="0.35"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    ${sky(palette.cream, palette.sage)}
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter>
    <g filter="url(#soft)">${blobs}</g>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
  </svg>`;
}

/**
 * A pill button with its label baked in. With `minContrast`, the label must reach that
 * contrast on the fill and on the sheen across its top, or the drawing is refused.
 * @param {number} w @param {number} h @param {string} fill @param {string} label @param {number} size
 * @param {{ text?: string, minContrast?: number }} [options]
 */
function pill(w, h, fill, label, size, { text: textFill = "#fff", minContrast = 0 } = {}) {
  const worst = Math.min(contrast(fill, textFill), contrast(mix(fill, "#fff", SHEEN), textFill));
  if (worst < minContrast) throw new Error(`${label}: ${worst.toFixed(2)} : 1 on its button`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect x="1" y="3" width="${w - 2}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#000" opacity="0.18"/>
    <rect x="1" y="1" width="${w - 2}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${fill}"/>
    <rect x="${h / 3}" y="4" width="${w - (2 * h) / 3}" height="${(h - 4) / 3}" rx="${(h - 4) / 6}" fill="#fff" opacity="${SHEEN}"/>
    <text x="${w / 2}" y="${h / 2 + size * 0.35}" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="middle" fill="${textFill}" letter-spacing="2">${label}</text>
  </svg>`;
}

/** @param {number} size */
function avatar(size) {
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 60 60">
    <circle cx="30" cy="30" r="29" fill="${palette.cream}" stroke="${palette.orange}" stroke-width="2"/>
    <circle cx="30" cy="24" r="10" fill="${palette.orange}"/>
    <path d="M11 50c3-10 11-15 19-15s16 5 19 15" fill="${palette.orange}"/>
    <circle cx="46" cy="14" r="7" fill="${palette.yellow}" stroke="${palette.cream}" stroke-width="1.5"/>
    <text x="46" y="17.5" font-family="${FONT}" font-weight="700" font-size="9" text-anchor="middle" fill="${palette.ink}">1</text>
  </svg>`.replace(`width="${size}"`, `width="${c * 2}"`);
}

/** @param {number} size @param {boolean} maskable */
function icon(size, maskable) {
  // A maskable icon keeps its drawing inside the middle 80 %.
  const pad = maskable ? 0.2 : 0.1;
  const side = 1 - pad * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${maskable ? 0 : 22}" fill="${palette.violet}"/>
    <g transform="translate(${pad * 100} ${pad * 100}) scale(${side})">
      ${emblem(50, 50, 92, false)}
    </g>
  </svg>`;
}

/**
 * How a picture is stored: the pixels it needs (a soft wash far fewer than tiles with text)
 * and its encodings, the named file first, then any sibling a modern browser takes instead.
 * `floor` is the least SSIM the stored file may have against the drawing itself, both shown
 * at the size a 3× screen shows them.
 * An encoding may store more pixels than the picture's own `width` (a sibling only the
 * browsers that decode it fetch, so the named file's fallback stays light), and keep
 * JPEG's colour at full resolution where a wash has nothing else to spend its bytes on.
 * `smooth` pictures are refused if their compression shows its 8 × 8 blocks.
 * @typedef {{ format: "jpeg" | "png" | "avif", quality: number, width?: number, chroma?: "4:2:0" | "4:4:4" }} Encoding
 * @typedef {{ file: string, svg: string, width: number, shown?: number, floor: number, smooth?: boolean, encodings: Encoding[] }} Picture
 */

const PHOTO = 0.98;
const SHARP = 0.99;
/** @param {number} quality @returns {Encoding} */
const png = (quality) => ({ format: "png", quality });

/** @type {Picture[]} */
const pictures = [
  {
    file: "assets/background_image.jpg",
    svg: startPicture(),
    width: W * 2,
    floor: PHOTO,
    encodings: [
      { format: "jpeg", quality: 50 },
      // Title and emblem as sharp as the board on a 3× screen, at the lowest quality whose
      // tiles keep their edges (8 smears them): its bytes share the link with the code's.
      { format: "avif", quality: 12, width: W * SCALE },
    ],
  },
  {
    // Nothing but blur in it: a tenth of the screen's width carries all of it, and the
    // browser's smooth enlarging does the rest. At a low quality the flat ground showed
    // its blocks as a grid of steps; at this one every block keeps its slope.
    file: "assets/gameBackground.jpg",
    svg: gamePicture(),
    width: W / 10,
    floor: PHOTO,
    smooth: true,
    encodings: [{ format: "jpeg", quality: 98, chroma: "4:4:4" }],
  },
  {
    file: "assets/button_image.png",
    svg: pill(150, 45, palette.violet, "开始", 20),
    width: 150 * SCALE,
    floor: SHARP,
    encodings: [png(60)],
  },
  {
    file: "assets/profile-icon.png",
    svg: avatar(60),
    width: 60 * SCALE,
    floor: SHARP,
    encodings: [png(60)],
  },
  {
    file: "assets/yhxy.png",
    svg: pill(160, 48, palette.orange, "用户协议", 19, { text: palette.ink, minContrast: 4.5 }),
    width: 160 * SCALE,
    floor: SHARP,
    encodings: [png(60)],
  },
  {
    file: "assets/yszc.png",
    svg: pill(160, 48, "#6fa58a", "隐私政策", 19, { text: palette.ink, minContrast: 4.5 }),
    width: 160 * SCALE,
    floor: SHARP,
    encodings: [png(60)],
  },
  {
    file: "assets/exit-login.png",
    svg: pill(110, 40, "#e8867a", "退出登录", 16, { text: palette.ink, minContrast: 4.5 }),
    width: 110 * SCALE,
    floor: SHARP,
    encodings: [png(60)],
  },
  ...[
    { file: "icons/icon-192.png", svg: icon(192, false), width: 192 },
    { file: "icons/icon-512.png", svg: icon(512, false), width: 512 },
    { file: "icons/icon-maskable-512.png", svg: icon(512, true), width: 512 },
    { file: "icons/apple-touch-icon.png", svg: icon(180, true), width: 180 },
  ].map((i) => ({ ...i, shown: i.width, floor: SHARP, encodings: [png(60)] })),
];

/** @param {import("sharp").Sharp} image @param {Encoding} e */
function encode(image, { format, quality, chroma = "4:2:0" }) {
  if (format === "jpeg") return image.jpeg({ quality, mozjpeg: true, chromaSubsampling: chroma });
  if (format === "avif") return image.avif({ quality, effort: 9, chromaSubsampling: "4:2:0" });
  return image.png({ palette: true, quality, compressionLevel: 9, effort: 10 });
}

/** The file an encoding is stored in: the named file, or its sibling by format. */
function fileOf(/** @type {Picture} */ picture, /** @type {Encoding} */ e) {
  return e === picture.encodings[0] ? picture.file : picture.file.replace(/\.\w+$/, `.${e.format}`);
}

/** @param {string} svg */
const sizeOf = (svg) =>
  [/width="([\d.]+)"/, /height="([\d.]+)"/].map((r) => Number(r.exec(svg)?.[1]));

/**
 * A picture as a screen shows it: scaled to `width` × `height` as a browser scales it,
 * over a mid grey where it is transparent.
 * @param {Buffer} data @param {number} width @param {number} height
 */
function shown(data, width, height) {
  return sharp(data)
    .resize(width, height, { fit: "fill", kernel: "linear" })
    .flatten({ background: "#808080" })
    .removeAlpha()
    .raw()
    .toBuffer();
}

// Across a block's edge a smooth picture may step a little more than inside a block, never
// as a grid: a JPEG of the wash at quality 50 steps 14 × as steep there.
const MAX_BLOCK_STEPS = 1.5;

/**
 * How much steeper a stored picture `w` pixels wide steps between neighbours across
 * JPEG's 8 × 8 block edges than within its blocks (1 where the blocks do not show).
 * @param {Buffer} data @param {number} w
 */
async function blockSteps(data, w) {
  const px = await sharp(data).removeAlpha().raw().toBuffer();
  const h = px.length / 3 / w;
  const sums = { across: 0, acrossCount: 0, within: 0, withinCount: 0 };
  /** @param {number} a @param {number} b @param {boolean} edge */
  const step = (a, b, edge) => {
    const d = Math.abs((px[a] ?? 0) - (px[b] ?? 0));
    if (edge) {
      sums.across += d;
      sums.acrossCount++;
    } else {
      sums.within += d;
      sums.withinCount++;
    }
  };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 3; c++) {
        const i = (y * w + x) * 3 + c;
        if (x + 1 < w) step(i, i + 3, x % 8 === 7);
        if (y + 1 < h) step(i, i + 3 * w, y % 8 === 7);
      }
  return sums.across / sums.acrossCount / (sums.within / sums.withinCount);
}

/**
 * The same pixels in fewer bytes: zopfli deflates a PNG about 10–30 % smaller than sharp's
 * best effort, and writes the same bytes for the same input.
 * @param {Buffer} data
 */
async function deflatedHarder(data) {
  const dir = await mkdtemp(join(tmpdir(), "pictures-"));
  try {
    const [from, to] = [join(dir, "in.png"), join(dir, "out.png")];
    await writeFile(from, data);
    try {
      execFileSync("zopflipng", ["-y", "-m", from, to], { stdio: "ignore" });
    } catch (error) {
      throw new Error(`zopflipng failed (apt-get install zopfli): ${error}`);
    }
    return await readFile(to);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** @param {Picture} picture */
async function render(picture) {
  const [w = 0, h = 0] = sizeOf(picture.svg);
  const width = picture.shown ?? w * SCALE;
  const height = Math.round((width * h) / w);
  const drawing = (/** @type {number} */ px) =>
    sharp(Buffer.from(picture.svg), { density: (72 * px) / w }).resize(px);
  const truth = await shown(await drawing(width).png().toBuffer(), width, height);
  for (const e of picture.encodings) {
    const file = fileOf(picture, e);
    const target = new URL(file, OUT);
    const before = await readFile(target).catch(() => undefined);
    const stored = e.width ?? picture.width;
    const encoded = await encode(drawing(stored), e).toBuffer();
    const data = e.format === "png" ? await deflatedHarder(encoded) : encoded;
    const look = ssim(await shown(data, width, height), truth, width, height);
    const was = before
      ? ssim(await shown(before, width, height), truth, width, height)
      : Number.NaN;
    console.log(
      `${file.padEnd(32)} ${(data.length / 1024).toFixed(1).padStart(5)} KB  SSIM ${look.toFixed(4)}` +
        (before ? `  (was ${(before.length / 1024).toFixed(1)} KB, ${was.toFixed(4)})` : ""),
    );
    if (look < picture.floor)
      throw new Error(`${file}: SSIM ${look.toFixed(4)} < ${picture.floor}`);
    const steps = picture.smooth ? await blockSteps(data, stored) : 0;
    if (steps > MAX_BLOCK_STEPS)
      throw new Error(`${file}: steps ${steps.toFixed(2)} × as steep across its blocks' edges`);
    await mkdir(new URL(".", target), { recursive: true });
    await writeFile(target, data);
  }
}

async function favicon() {
  // An .ico holding one 32 × 32 PNG: every browser reads it.
  const png = await sharp(Buffer.from(icon(32, false)), { density: 72 })
    .resize(32)
    .png()
    .toBuffer();
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(32, 6);
  header.writeUInt8(32, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  await writeFile(new URL("favicon.ico", OUT), Buffer.concat([header, png]));
}

const SCREENSHOT = "icons/screenshot-narrow.webp";

/**
 * The install sheet's screenshot: the last still of the README's picture (a game under
 * way, drawn by `npm run screenshot` at 2×), found on its plain ground, at 1×.
 */
async function installScreenshot() {
  const source = await readFile(new URL("../../docs/screenshot.png", import.meta.url));
  const { data, info } = await sharp(source)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  /** @param {number} x @param {number} y */
  const ground = (x, y) =>
    [0, 1, 2].every((c) => Math.abs((data[(y * width + x) * 3 + c] ?? 0) - (data[c] ?? 0)) < 6);
  const mid = Math.floor(height / 2);
  let right = width - 1;
  while (ground(right, mid)) right--;
  let left = right;
  while (!ground(left - 1, mid)) left--;
  let top = 0;
  while (ground(left + 8, top)) top++;
  let bottom = height - 1;
  while (ground(left + 8, bottom)) bottom--;
  const still = { left, top, width: right + 1 - left, height: bottom + 1 - top };
  const shot = await sharp(source)
    .extract(still)
    .resize(still.width / 2)
    .webp({ quality: 70 })
    .toBuffer();
  console.log(
    `${SCREENSHOT.padEnd(32)} ${(shot.length / 1024).toFixed(1).padStart(5)} KB  ${still.width / 2} × ${still.height / 2}`,
  );
  await writeFile(new URL(SCREENSHOT, OUT), shot);
}

const only = process.argv[2];
for (const p of pictures) if (!only || p.file.includes(only)) await render(p);
if (!only) await favicon();
if (!only || SCREENSHOT.includes(only)) await installScreenshot();
