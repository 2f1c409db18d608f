// Renders the bitmap pictures shipped in app/public/ (flags, logos, avatar, app icons).
// Run by hand after changing a drawing: `node scripts/make-pictures.mjs` (needs Chromium, see CHROMIUM below).
// The PNGs are written with a colour palette of at most 256 entries, which keeps the flat drawings small.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app', 'public');
const assetsDir = join(publicDir, 'assets');
/**
 * CHROMIUM_PATH overrides the browser's location on machines that keep it elsewhere.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BLUE = '#1565c0';
const GOLD = '#ffc107';
const GOLD_DARK = '#ff8f00';
const INK = '#263238';

// ---- drawings (64×64 units for the mark) ----

/** The "N" with a coin on its shoulder; `glyph` is the letter colour, `ground` the colour behind it. */
function mark(glyph, ground) {
  // Paint order matters: the ground-coloured disc of radius 9.5 covers the letter's corner first,
  // so the gold coin of radius 7.5 drawn over it keeps a clear gap of 2 units around it.
  return (
    `<path d="M18 47V20l22 27V20" fill="none" stroke="${glyph}" stroke-width="7.5" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="46" cy="17.5" r="9.5" fill="${ground}"/>` +
    `<circle cx="46" cy="17.5" r="7.5" fill="${GOLD}"/>` +
    `<circle cx="46" cy="17.5" r="4.2" fill="none" stroke="${GOLD_DARK}" stroke-width="1.6"/>`
  );
}
// Centre of the mark's bounding box, used to scale it about its middle.
const MARK_CX = 35;
/**
 * With strokes and the ground disc counted, the mark spans x 14.25 to 55.5 and y 8 to 50.75, which
 * puts its middle near (35, 29.5). Moving the letter or the coin means updating both numbers.
 */
const MARK_CY = 29.5;

/**
 * The fill is handed to mark as its ground, so the gap around the coin blends into the tile.
 */
function tile(fill, glyph) {
  return `<rect width="64" height="64" rx="14" fill="${fill}"/>${mark(glyph, fill)}`;
}

const svg = (w, h, body, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>\n`;

const miniSvg = svg(64, 64, tile(BLUE, '#fff'));

/**
 * Full-bleed square with the mark scaled about the centre. At 0.8 the mark reaches 0.37 of the side from the
 * centre, inside the 0.4 safe circle of maskable icons.
 */
function bleedSvg(scale) {
  // SVG applies the list from right to left: the mark's centre goes to the origin, is scaled
  // there, then moves to the middle of the 64-unit square. At 0.8 the coin's centre (46, 17.5)
  // lands at (40.8, 22.4).
  const t = `translate(32 32) scale(${scale}) translate(${-MARK_CX} ${-MARK_CY})`;
  return svg(
    64,
    64,
    `<rect width="64" height="64" fill="${BLUE}"/><g transform="${t}">${mark('#fff', BLUE)}</g>`,
  );
}

/**
 * Draws the tile and the wordmark, with white and pale colours when dark is set, for use on a dark
 * ground. The tile takes 64 × 2.25 = 144 units, leaving 28 above and below in the height of 200.
 * textLength holds the words to 386 units whichever font of the list is found, so they end at x =
 * 576.
 */
function largeSvg(dark) {
  const tileFill = dark ? '#fff' : BLUE;
  const glyph = dark ? BLUE : '#fff';
  const first = dark ? '#fff' : BLUE;
  const second = dark ? '#bbdefb' : INK;
  return svg(
    600,
    200,
    `<g transform="translate(28 28) scale(2.25)">${tile(tileFill, glyph)}</g>` +
      `<text x="190" y="121" textLength="386" lengthAdjust="spacingAndGlyphs" ` +
      `font-family="'Liberation Sans', Arial, Helvetica, Roboto, sans-serif" font-size="57" font-weight="700">` +
      `<tspan fill="${first}">Nelko</tspan><tspan fill="${second}">Services</tspan></text>`,
  );
}

const avatarSvg = svg(
  128,
  128,
  `<defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>` +
    `<circle cx="64" cy="64" r="64" fill="#dde6f0"/>` +
    `<g clip-path="url(#c)" fill="#8da2b9"><circle cx="64" cy="50" r="23"/>` +
    `<path d="M18 128v-12c0-22 20-36 46-36s46 14 46 36v12z"/></g>`,
);

// ---- PNG writing ----

/** Reduces RGBA pixels to at most 256 colours (exact when the picture already has that few). */
function quantize(rgba) {
  // Counts pixels per distinct colour, so the costly steps below work on colours instead of
  // pixels.
  const hist = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Fully transparent pixels share key 0 whatever their RGB, so invisible differences use up no
    // palette entries. The >>> 0 keeps the key unsigned, since a red of 128 or more would
    // otherwise turn it negative.
    const key = a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  // Unpacks each key into [r, g, b, a, count]; the count at index 4 is the weight used by the
  // median cut.
  const colours = [...hist].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  let palette;
  if (colours.length <= 256) {
    palette = colours.map((c) => c.slice(0, 4));
  } else {
    // Median cut, weighted by pixel count; a box's priority grows with its spread and population.
    const boxes = [colours];
    // Finds the channel, alpha included, in which the box's colours lie furthest apart; that is
    // the channel the box is cut along.
    const spread = (box) => {
      let best = -1;
      let channel = 0;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) {
          if (c[ch] < lo) lo = c[ch];
          if (c[ch] > hi) hi = c[ch];
        }
        if (hi - lo > best) [best, channel] = [hi - lo, ch];
      }
      return { range: best, channel };
    };
    while (boxes.length < 256) {
      let pick = -1;
      let pickScore = 0;
      let pickChannel = 0;
      boxes.forEach((box, i) => {
        // A box with a single colour cannot be divided.
        if (box.length < 2) return;
        const { range, channel } = spread(box);
        // The square root keeps large flat areas from taking every split: a range of 40 over 900
        // pixels scores 1200, a range of 100 over 100 pixels scores 1000.
        const score = range * Math.sqrt(box.reduce((s, c) => s + c[4], 0));
        if (score > pickScore) [pick, pickScore, pickChannel] = [i, score, channel];
      });
      if (pick < 0) break;
      const box = boxes[pick].sort((p, q) => p[pickChannel] - q[pickChannel]);
      const half = box.reduce((s, c) => s + c[4], 0) / 2;
      let acc = 0;
      let cut = 1;
      // Advances until half of the box's pixels lie before the cut, but stays between 1 and length
      // - 1 so neither part is empty. Counts of 6, 2, 2 give half = 5 and a cut after the first
      // colour; counts of 1, 1, 8 cut before the last.
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1][4];
        if (acc >= half) break;
      }
      // One box becomes two, so each round adds one future palette entry.
      boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
    }
    // Each box becomes the pixel-weighted mean of its colours: a channel of 10 on three pixels and
    // 20 on one gives 12.5, rounded to 13.
    palette = boxes.map((box) => {
      const n = box.reduce((s, c) => s + c[4], 0);
      return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, c) => s + c[ch] * c[4], 0) / n));
    });
  }
  // Translucent entries first, so the transparency chunk can stop at the last of them.
  palette.sort((p, q) => p[3] - q[3]);
  // Built after the sort, because the stored values are positions in the sorted palette. Each
  // distinct colour is matched to its nearest entry once, and the pixels then only look it up.
  const lookup = new Map();
  for (const [r, g, b, a] of colours) {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      // Squared distance with alpha counted twice, so an error in opacity weighs more than the
      // same error in one colour channel.
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    });
    lookup.set(a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0, best);
  }
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Must be packed exactly as in the histogram above, or the lookup finds nothing.
    const key = a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    indices[i / 4] = lookup.get(key);
  }
  return { palette, indices };
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the CRC covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The PNG Paeth predictor: whichever of left, above and upper left is closest to a + b - c, with
 * ties settled in that order as decoders expect. For 10, 20, 10 the estimate is 20, so the byte
 * above is chosen.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Filters the packed rows either all with "none" or, per row, with the filter of smallest absolute sum. */
function filterRows(rows, adaptive) {
  const out = [];
  // The row above the first one counts as zeros, as the PNG format defines it.
  let prev = new Uint8Array(rows[0].length);
  for (const row of rows) {
    let best = Buffer.concat([Buffer.of(0), row]);
    if (adaptive) {
      let bestSum = Infinity;
      for (let f = 0; f < 5; f++) {
        const line = Buffer.alloc(row.length + 1);
        line[0] = f;
        for (let x = 0; x < row.length; x++) {
          // Neighbours are whole bytes, even when a byte packs several pixels; PNG filters use a
          // distance of one byte at depths up to 8.
          const a = x > 0 ? row[x - 1] : 0;
          const b = prev[x];
          const c = x > 0 ? prev[x - 1] : 0;
          // The position in this list is the PNG filter number written to line[0]: none, sub, up,
          // average, Paeth. The order cannot change.
          const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
          line[x + 1] = (row[x] - pred) & 255;
        }
        // Reads each byte as a signed difference, so 250 counts as 6; small sums tend to compress
        // better.
        const sum = line.subarray(1).reduce((s, v) => s + (v < 128 ? v : 256 - v), 0);
        if (sum < bestSum) [best, bestSum] = [line, sum];
      }
    }
    out.push(best);
    // The next row is predicted from the raw bytes, not the filtered ones, because a decoder has
    // already restored this row by then.
    prev = row;
  }
  return Buffer.concat(out);
}

/**
 * Turns RGBA pixels into an indexed PNG: quantize supplies palette and indices, the rows are
 * bit-packed, filtered and deflated, and chunk frames each part.
 */
function encodePng(width, height, rgba) {
  const { palette, indices } = quantize(rgba);
  // The smallest depth that can hold the highest index: 3 colours need 2 bits, 17 need 8.
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(Math.ceil(width / perByte));
    for (let x = 0; x < width; x++) {
      // The leftmost pixel goes into the highest bits. At depth 2, pixel 1 is shifted by 8 - 2 × 2
      // = 4. Every row starts on a new byte, so leftover bits at its end stay zero.
      row[Math.floor(x / perByte)] |= indices[y * width + x] << (8 - depth * ((x % perByte) + 1));
    }
    rows.push(row);
  }
  // Row filters often make flat indexed pictures larger, so both variants are compressed and the
  // shorter is kept, the unfiltered one on a tie.
  const idat = [false, true]
    .map((adaptive) => deflateSync(filterRows(rows, adaptive), { level: 9, memLevel: 9 }))
    .reduce((p, q) => (q.length < p.length ? q : p));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth, colour type 3 (indexed), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([depth, 3, 0, 0, 0], 8);
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
  ];
  // tRNS lists alpha from entry 0 onwards and treats entries past its end as opaque, so this count
  // relies on the palette being sorted by alpha. The chunk has to stand between PLTE and IDAT.
  const translucent = palette.filter((p) => p[3] < 255).length;
  if (translucent > 0) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((p) => p[3]))));
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---- rendering ----

const flagsDir = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);

/**
 * Chromium will not start its sandbox as root, hence the extra flag for that user alone; getuid
 * does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>pictures</title>');

  /** Draws an SVG document onto a transparent canvas of the given size and returns its RGBA pixels. */
  async function rasterize(source, width, height) {
    // Explicit size so the vector is drawn at the target resolution, whatever the source declares.
    const sized = source.replace(/<svg\b([^>]*)>/, (_, attrs) => {
      // The old sizes are removed before new ones are added, since a repeated attribute would make
      // the SVG invalid XML. The viewBox stays and does the scaling.
      const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
      return `<svg width="${width}" height="${height}"${rest}>`;
    });
    // The callback runs inside the page and cannot see variables of this script, so its inputs
    // travel as an argument and the pixels come back as base64 text.
    const b64 = await page.evaluate(
      async ({ text, w, h }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
        // Drawing before the image is decoded would leave the canvas blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, w, h);
        const data = ctx.getImageData(0, 0, w, h).data;
        let bin = '';
        // Converted in slices of 32768 bytes, because passing a whole picture as arguments to one
        // call can exceed the engine's limit.
        for (let i = 0; i < data.length; i += 0x8000) {
          bin += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
        }
        return btoa(bin);
      },
      { text: sized, w: width, h: height },
    );
    return new Uint8Array(Buffer.from(b64, 'base64'));
  }

  let total = 0;
  // Renders, encodes and writes one picture, creating its folder if needed; the size is returned
  // for the log and added to the running total.
  async function png(file, source, width, height) {
    const out = encodePng(width, height, await rasterize(source, width, height));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, out);
    total += out.length;
    return out.length;
  }

  // Flags: only the two-letter country files, not the regional ones (gb-sct, es-ct, ...).
  const flagOut = join(assetsDir, 'flags');
  const codes = (await readdir(flagsDir))
    .filter((f) => /^[a-z]{2}\.svg$/.test(f))
    .map((f) => f.slice(0, 2))
    .sort();
  for (const code of codes) {
    await png(join(flagOut, `${code}.png`), await readFile(join(flagsDir, `${code}.svg`), 'utf8'), 64, 48);
  }
  // Taken before the other pictures are made, because total goes on growing and ends up covering
  // both.
  const flagBytes = total;
  const licence = await readFile(join(flagsDir, '..', '..', 'LICENSE'), 'utf8');
  await writeFile(
    join(flagOut, 'LICENSE'),
    'These flag pictures are rendered from the 4x3 SVG flags of the npm package flag-icons\n' +
      '(https://www.npmjs.com/package/flag-icons), used under its MIT licence:\n\n' +
      licence,
  );
  console.log(`${codes.length} flags, ${flagBytes} bytes`);

  const large = { light: largeSvg(false), dark: largeSvg(true) };
  await writeFile(join(assetsDir, 'logo-nelkos-mini.svg'), miniSvg);
  await writeFile(join(assetsDir, 'logo-nelkos-large-light.svg'), large.light);
  await writeFile(join(assetsDir, 'logo-nelkos-large-dark.svg'), large.dark);
  await writeFile(join(assetsDir, 'avatar.svg'), avatarSvg);
  await writeFile(join(publicDir, 'favicon.svg'), miniSvg);

  const jobs = [
    ['assets/logo-nelkos-mini.min.png', miniSvg, 192, 192],
    ['assets/logo-nelkos-large-light.png', large.light, 600, 200],
    ['assets/logo-nelkos-large-dark.png', large.dark, 600, 200],
    ['assets/avatar.png', avatarSvg, 128, 128],
    ['icons/icon-192.png', miniSvg, 192, 192],
    ['icons/icon-512.png', miniSvg, 512, 512],
    ['icons/icon-maskable-512.png', bleedSvg(0.8), 512, 512],
    ['favicon.png', miniSvg, 48, 48],
    // iOS fills transparent corners with black and rounds the square itself, hence full bleed.
    ['apple-touch-icon.png', bleedSvg(0.86), 180, 180],
  ];
  // One picture at a time, so the log lines keep the order of the list.
  for (const [file, source, w, h] of jobs) {
    console.log(`${file}: ${await png(join(publicDir, file), source, w, h)} bytes`);
  }
  console.log(`total ${total} bytes of PNG`);
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
