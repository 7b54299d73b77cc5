// Draws the pictures of the committed configurations (sample, second, broken)
// into their assets folders: gradients, shapes and big letters from a tiny
// bitmap font. Run: npx tsx tools/makeSamplePictures.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';

type Rgb = readonly [number, number, number];

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array; // RGBA
}

function canvas(width: number, height: number): Picture {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

function hex(c: number): Rgb {
  return [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
}

function blend(p: Picture, x: number, y: number, c: Rgb, a: number): void {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height || a <= 0) return;
  const i = (y * p.width + x) * 4;
  const d = p.data;
  for (let k = 0; k < 3; k++) d[i + k] = Math.round((d[i + k] ?? 0) * (1 - a) + (c[k] ?? 0) * a);
  d[i + 3] = 255;
}

/** Linear gradient from `from` to `to` along the direction `angle` (radians). */
function gradient(p: Picture, from: Rgb, to: Rgb, angle: number): void {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const span = Math.abs(dx) * p.width + Math.abs(dy) * p.height;
  const x0 = dx < 0 ? p.width : 0;
  const y0 = dy < 0 ? p.height : 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const t = ((x - x0) * dx + (y - y0) * dy) / span;
      const c: Rgb = [0, 1, 2].map((k) => (from[k] ?? 0) + ((to[k] ?? 0) - (from[k] ?? 0)) * t) as unknown as Rgb;
      blend(p, x, y, c, 1);
    }
  }
}

function circle(p: Picture, cx: number, cy: number, r: number, c: Rgb, a: number, ring = 0): void {
  for (let y = Math.max(0, Math.floor(cy - r - 1)); y <= Math.min(p.height - 1, cy + r + 1); y++) {
    for (let x = Math.max(0, Math.floor(cx - r - 1)); x <= Math.min(p.width - 1, cx + r + 1); x++) {
      const d = Math.hypot(x - cx, y - cy);
      const edge = Math.min(1, Math.max(0, r - d + 0.5));
      const inner = ring > 0 ? Math.min(1, Math.max(0, d - (r - ring) + 0.5)) : 1;
      blend(p, x, y, c, a * edge * inner);
    }
  }
}

function stripes(p: Picture, c: Rgb, a: number, every: number, width: number): void {
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) if ((x + y) % every < width) blend(p, x, y, c, a);
  }
}

function vignette(p: Picture, strength: number): void {
  const cx = p.width / 2;
  const cy = p.height / 2;
  const max = Math.hypot(cx, cy);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) blend(p, x, y, [0, 0, 0], strength * (Math.hypot(x - cx, y - cy) / max) ** 2);
  }
}

// 5x7 capitals, one text per glyph row; "#" is ink.
const GLYPH_ROWS: Readonly<Record<string, string>> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. #..#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# ##..# #.#.# #..## #...# #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};
const GLYPHS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(GLYPH_ROWS).map(([ch, rows]) => [ch, rows.split(' ').join('')]),
);

/** Draws centred lines of text; `scale` is the size of one font pixel. */
function text(p: Picture, lines: readonly string[], cx: number, cy: number, scale: number, c: Rgb, shadow = true): void {
  const lineH = 9 * scale;
  const top = cy - (lines.length * lineH - 2 * scale) / 2;
  lines.forEach((line, li) => {
    const w = line.length * 6 * scale - scale;
    const left = Math.round(cx - w / 2);
    [...line].forEach((ch, ci) => {
      const g = GLYPHS[ch] ?? GLYPHS[' '] ?? '';
      for (let gy = 0; gy < 7; gy++) {
        for (let gx = 0; gx < 5; gx++) {
          if (g[gy * 5 + gx] !== '#') continue;
          const x0 = left + (ci * 6 + gx) * scale;
          const y0 = Math.round(top + li * lineH + gy * scale);
          for (let y = 0; y < scale; y++) {
            for (let x = 0; x < scale; x++) {
              if (shadow) blend(p, x0 + x + Math.ceil(scale / 3), y0 + y + Math.ceil(scale / 3), [0, 0, 0], 0.45);
            }
          }
          for (let y = 0; y < scale; y++) for (let x = 0; x < scale; x++) blend(p, x0 + x, y0 + y, c, 1);
        }
      }
    });
  });
}

/** Largest font-pixel size at which `lines` fit in `fraction` of the picture. */
function fit(p: Picture, lines: readonly string[], fraction = 0.8): number {
  const longest = Math.max(...lines.map((l) => l.length));
  const byWidth = (p.width * fraction) / (longest * 6 - 1);
  const byHeight = (p.height * fraction) / (lines.length * 9 - 2);
  return Math.max(1, Math.floor(Math.min(byWidth, byHeight)));
}

// ---- encoders ----------------------------------------------------------

function encodeJpeg(p: Picture, quality = 78): Buffer {
  return jpeg.encode({ width: p.width, height: p.height, data: Buffer.from(p.data) }, quality).data;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** RGBA PNG, each scanline "Sub"-filtered, which suits smooth gradients. */
export function encodePng(p: Picture): Buffer {
  const stride = p.width * 4;
  const raw = Buffer.alloc((stride + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = p.data[y * stride + x] ?? 0;
      const left = x >= 4 ? (p.data[y * stride + x - 4] ?? 0) : 0;
      raw[row + 1 + x] = (cur - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- the pictures ------------------------------------------------------

interface Art {
  readonly file: string; // relative to the project root
  readonly width: number;
  readonly height: number;
  readonly from: number;
  readonly to: number;
  readonly lines: readonly string[];
  readonly ink?: number;
  readonly motif: 'circles' | 'rings' | 'stripes' | 'plain';
}

const S = 'config/sample/assets/downloaded_assets';
const T = 'config/second/assets/downloaded_assets';
const X = 'config/broken/assets/downloaded_assets';
const A = 'audioplayeronline_1629973557_9f1e7c33ce';
const B = 'audioplayeronline_1629973808_839c2bd443';
const C = 'audioplayeronline_1629974043_4b144cbe48';
const P2 = 'audioplayeronline_1700000200_d0e1f2a3b4';

export const PICTURES: readonly Art[] = [
  // sample: artist dashboard header, the home button, three player backgrounds, three artist buttons
  { file: `${S}/file_1629986379380.jpg`, width: 1080, height: 600, from: 0x2b0f3a, to: 0xeb4545, lines: ['KIRO VEL'], motif: 'rings' },
  { file: `${S}/dashboardbutton_1615977917_df2b5d03b3/file_1629985568026.jpg`, width: 540, height: 900, from: 0x0b141b, to: 0x44cb60, lines: ['KIRO', 'VEL'], motif: 'circles' },
  { file: `${S}/${A}/file_1629973601264.jpg`, width: 720, height: 720, from: 0x3a0d0d, to: 0xd9822b, lines: ['K'], motif: 'circles' },
  { file: `${S}/${B}/file_1629973852307.jpg`, width: 720, height: 720, from: 0x0d1f3a, to: 0x9cb1f4, lines: ['A'], motif: 'rings' },
  { file: `${S}/${C}/file_1629974090418.jpg`, width: 720, height: 720, from: 0x0f2a1a, to: 0x39ad51, lines: ['T'], motif: 'stripes' },
  { file: `${S}/${A}/file_1629986402115.png`, width: 1080, height: 270, from: 0x5a1010, to: 0xd9822b, lines: ['KIRO VEL'], motif: 'plain' },
  { file: `${S}/${B}/file_1629986425519.jpg`, width: 480, height: 720, from: 0x0d1f3a, to: 0x7281b5, lines: ['ANSA', 'MIREAU'], motif: 'rings' },
  { file: `${S}/${C}/file_1629986447602.jpg`, width: 480, height: 720, from: 0x0f2a1a, to: 0x44cb60, lines: ['TOBIN', 'GRAEL'], motif: 'stripes' },
  // second configuration
  { file: `${T}/file_1700000150456.jpg`, width: 1080, height: 400, from: 0x1a237e, to: 0xffb300, lines: ['GALLERY'], motif: 'rings' },
  { file: `${T}/${P2}/file_1700000250123.jpg`, width: 720, height: 720, from: 0x311b92, to: 0x00bcd4, lines: ['L'], motif: 'circles' },
  { file: `${T}/dashboardbutton_1700000010_1111111111/file_1700000300001.jpg`, width: 400, height: 400, from: 0x3f51b5, to: 0x00bcd4, lines: ['PLAY'], motif: 'circles' },
  { file: `${T}/dashboardbutton_1700000011_2222222222/file_1700000300002.jpg`, width: 600, height: 600, from: 0xff7043, to: 0xffb300, lines: ['GALLERY'], motif: 'rings' },
  { file: `${T}/dashboardbutton_1700000012_3333333333/file_1700000300003.png`, width: 300, height: 600, from: 0x263238, to: 0x607d8b, lines: ['I'], motif: 'plain' },
  { file: `${T}/dashboardbutton_1700000013_4444444444/file_1700000300004.jpg`, width: 900, height: 300, from: 0x004d40, to: 0x26a69a, lines: ['LUMA DRIFT'], motif: 'stripes' },
  { file: `${T}/${P2}/file_1700000300005.jpg`, width: 480, height: 480, from: 0x3f51b5, to: 0x7986cb, lines: ['LISTEN'], motif: 'circles' },
  { file: `${T}/about/file_1700000300006.jpg`, width: 480, height: 480, from: 0x37474f, to: 0x90a4ae, lines: ['ABOUT'], motif: 'plain' },
  // broken configuration: small pictures; its player background is left out on purpose
  { file: `${X}/file_1700009000001.jpg`, width: 64, height: 64, from: 0x202020, to: 0x808080, lines: ['X'], motif: 'plain' },
];

function draw(art: Art): Picture {
  const p = canvas(art.width, art.height);
  gradient(p, hex(art.from), hex(art.to), Math.atan2(art.height, art.width));
  const light: Rgb = [255, 255, 255];
  const m = Math.min(art.width, art.height);
  if (art.motif === 'circles') {
    for (let i = 0; i < 7; i++) circle(p, art.width * ((i * 37) % 100) / 100, art.height * ((i * 61 + 13) % 100) / 100, m * (0.08 + (i % 3) * 0.07), light, 0.12);
  } else if (art.motif === 'rings') {
    for (let i = 1; i <= 5; i++) circle(p, art.width * 0.78, art.height * 0.3, m * 0.12 * i, light, 0.18, Math.max(2, m / 90));
  } else if (art.motif === 'stripes') {
    stripes(p, light, 0.08, Math.max(8, Math.round(m / 12)), Math.max(3, Math.round(m / 30)));
  }
  vignette(p, 0.35);
  text(p, art.lines, art.width / 2, art.height / 2, fit(p, art.lines, art.lines.join('').length === 1 ? 0.55 : 0.8), hex(art.ink ?? 0xffffff));
  return p;
}

export function makePictures(root: string, log: (line: string) => void = console.log, only?: (file: string) => boolean): void {
  for (const art of PICTURES) {
    if (only && !only(art.file)) continue;
    const p = draw(art);
    const bytes = art.file.endsWith('.png') ? encodePng(p) : encodeJpeg(p);
    const file = path.join(root, ...art.file.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    log(`${art.file} ${art.width}x${art.height} ${Math.round(bytes.length / 1024)} KB`);
  }
}

/** The web export's icon (public/favicon.ico, which Expo copies into the export): browsers ask every page load for it. */
export function faviconIco(): Buffer {
  const p = canvas(32, 32);
  circle(p, 16, 16, 15, hex(0x2196f3), 1);
  circle(p, 16, 16, 5, hex(0xffffff), 1);
  const png = encodePng(p);
  // One PNG image in an ICO container: header, one directory entry, the image.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(32, 6);
  head.writeUInt8(32, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  makePictures(root);
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), faviconIco());
}
