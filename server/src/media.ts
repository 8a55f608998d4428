// Pictures made on this machine: SVG artwork for discounts, shop logos, category icons and
// social links, and PNG map tiles for the offline map. Nothing is fetched from outside.
import { deflateSync } from 'node:zlib';

/**
 * Draws pictures as SVG strings and map tiles as PNG bytes, computed from the arguments and
 * constant tables alone, so no state carries over between calls. The SVG builders share one
 * pattern: a gradient with the id "bg" fills the background, and a motif or glyph is placed over
 * it. Label text passes through the escaping here before it enters the markup. Tiles take another
 * path: each pixel is coloured from its world position, then the RGB array is packed into PNG
 * chunks with their checksums.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

const FONT = "'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Line drawings on a 100x100 grid, stroked in white. */
const MOTIFS: Record<string, string> = {
  coffee:
    '<path d="M22 40h46v18a20 20 0 0 1-20 20h-6a20 20 0 0 1-20-20z"/><path d="M68 46h6a9 9 0 0 1 0 18h-7"/>' +
    '<path d="M36 30c0-6 6-6 6-12M50 30c0-6 6-6 6-12"/><path d="M18 86h60"/>',
  bread:
    '<path d="M16 62c0-18 16-30 34-30s34 12 34 30v10a6 6 0 0 1-6 6H22a6 6 0 0 1-6-6z"/>' +
    '<path d="M36 44l-6 14M52 42l-4 16M68 46l-4 12"/>',
  food: '<circle cx="50" cy="54" r="26"/><circle cx="50" cy="54" r="14"/><path d="M14 20v26M10 20v12a4 4 0 0 0 8 0V20M86 20c-8 4-8 18 0 22v40"/>',
  pizza:
    '<path d="M50 14L84 80a90 90 0 0 1-68 0z"/><path d="M24 66a70 70 0 0 0 52 0"/>' +
    '<circle cx="50" cy="44" r="5"/><circle cx="40" cy="62" r="5"/><circle cx="60" cy="64" r="4"/>',
  sushi:
    '<ellipse cx="50" cy="40" rx="30" ry="12"/><path d="M20 40v22c0 7 13 12 30 12s30-5 30-12V40"/>' +
    '<ellipse cx="50" cy="40" rx="14" ry="5"/><path d="M12 84l76-20"/>',
  dumbbell:
    '<path d="M30 50h40"/><rect x="18" y="32" width="12" height="36" rx="4"/><rect x="70" y="32" width="12" height="36" rx="4"/>' +
    '<path d="M12 40v20M88 40v20"/>',
  lotus:
    '<path d="M50 24c10 12 10 34 0 48c-10-14-10-36 0-48z"/><path d="M48 72c-14 0-28-10-32-26c14 0 26 8 32 26z"/>' +
    '<path d="M52 72c14 0 28-10 32-26c-14 0-26 8-32 26z"/><path d="M22 82h56"/>',
  scissors:
    '<circle cx="28" cy="72" r="10"/><circle cx="72" cy="72" r="10"/><path d="M35 65L72 18M65 65L28 18"/>',
  spa: '<path d="M50 16c16 18 24 32 24 44a24 24 0 0 1-48 0c0-12 8-26 24-44z"/><path d="M40 62a10 10 0 0 0 10 10"/>',
  book:
    '<path d="M50 28c-8-6-20-8-34-6v52c14-2 26 0 34 6c8-6 20-8 34-6V22c-14-2-26 0-34 6z"/><path d="M50 28v52"/>',
  language:
    '<path d="M16 22h48a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H38l-14 12V60h-8a6 6 0 0 1-6-6V28a6 6 0 0 1 6-6z"/>' +
    '<path d="M76 40h8a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6h-6v10l-12-10H52"/>',
  cinema:
    '<rect x="14" y="38" width="72" height="44" rx="5"/><path d="M14 38l68-18M30 34l8-14M50 28l8-14"/><path d="M44 52v16l14-8z"/>',
  key: '<circle cx="34" cy="50" r="16"/><path d="M50 50h38M76 50v14M86 50v10"/>',
  flower:
    '<circle cx="50" cy="38" r="9"/><path d="M50 29c-6-14 6-18 0-18s6 4 0 18"/>' +
    '<path d="M41 38c-14-4-14 10-20 4s10-10 20-4M59 38c14-4 14 10 20 4s-10-10-20-4"/><path d="M50 47v40M50 70c-8-8-18-6-20-2c6 6 14 6 20 2z"/>',
  gadget: '<rect x="30" y="14" width="40" height="72" rx="8"/><path d="M44 76h12"/><path d="M30 24h40"/>',
  car:
    '<path d="M16 62v-8l8-18a6 6 0 0 1 6-4h40a6 6 0 0 1 6 4l8 18v8a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4z"/>' +
    '<path d="M20 52h60"/><circle cx="32" cy="66" r="8"/><circle cx="68" cy="66" r="8"/>',
  bag: '<path d="M22 34h56l-4 50H26z"/><path d="M36 40V28a14 14 0 0 1 28 0v12"/>',
  star: '<path d="M50 14l10 24 26 2-20 17 6 26-22-14-22 14 6-26-20-17 26-2z"/>',
};

/**
 * The names motif() can draw as themselves, in the order of the table. Any name added there
 * appears here too.
 */
export function motifNames(): string[] {
  return Object.keys(MOTIFS);
}

/**
 * Places a drawing with its top left corner at x, y. The stroke width is in units of the 100-unit
 * grid and scales with the drawing: width 7 at size 80 comes out 5.6 units thick.
 */
function motif(name: string, x: number, y: number, size: number, width = 5, opacity = 1): string {
  // An unknown name draws the star instead of failing.
  const body = MOTIFS[name] ?? MOTIFS.star;
  const scale = size / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#fff" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}">${body}</g>`
  );
}

/**
 * Fills lines greedily, word by word. Words are never split, so one longer than maxChars gets a
 * line of its own that exceeds the limit. Blank text gives no lines.
 */
function wrap(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The check for a non-empty line keeps an overlong first word from pushing an empty line
    // before it. The length counts the joining space.
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // Trades the last word of the last kept line for an ellipsis. With limits 12 and 2, "Coffee
    // House My Big Shop Here" gives "Coffee House" and "My Big…". A last line of a single word
    // becomes just "…".
    lines[maxLines - 1] = lines[maxLines - 1]!.replace(/\s*\S*$/, '') + '…';
  }
  return lines;
}

/**
 * The end points lie opposite each other around the centre, in percent of the painted shape. Angle
 * 0 runs left to right, 90 top to bottom, and 45 from 15%,15% to 85%,85%. The id must match the
 * url(#…) that uses it.
 */
function gradient(id: string, from: string, to: string, angle: number): string {
  const rad = (angle * Math.PI) / 180;
  const x = Math.round(50 + 50 * Math.cos(rad));
  const y = Math.round(50 + 50 * Math.sin(rad));
  return (
    `<linearGradient id="${id}" x1="${100 - x}%" y1="${100 - y}%" x2="${x}%" y2="${y}%">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/**
 * The two ends of a background gradient: `from` is the colour at its start, `to` at its end.
 */
export interface Palette {
  from: string;
  to: string;
}

/** A discount picture, 16:11: the shop's motif over its colours, without text (the cards
 *  around it show the title and the percent already). `variant` gives each picture of one
 *  discount its own composition. */
export function discountPicture(opts: { motif: string; palette: Palette; variant: number }): string {
  const { palette, variant } = opts;
  const w = 1200;
  const h = 825;
  // Each step of variant turns the gradient by 70 degrees: 25, 95, 165.
  const angle = 25 + variant * 70;
  // Centre and radius of three pale circles that shift with variant. Their opacity rises from 0.07
  // to 0.13 in list order.
  const circles = [
    [980 - variant * 120, 160 + variant * 60, 260],
    [180 + variant * 90, 760 - variant * 40, 200],
    [1120, 720 - variant * 80, 140],
  ]
    .map(([cx, cy, r], i) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${0.07 + i * 0.03}"/>`)
    .join('');
  // The motif shrinks by 40 a step, so the size stays positive only up to variant 11.
  const size = 460 - variant * 40;
  // The clip path cuts off circles that cross the edge, as the first does at variant 0 (980 + 260
  // > 1200). The motif is centred at variant 1 and sits 160 to the left at 0 and 160 to the right
  // at 2.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" overflow="hidden">` +
    `<defs>${gradient('bg', palette.from, palette.to, angle)}<clipPath id="frame"><rect width="${w}" height="${h}"/></clipPath></defs>` +
    `<g clip-path="url(#frame)"><rect width="${w}" height="${h}" fill="url(#bg)"/>${circles}</g>` +
    motif(opts.motif, w / 2 - size / 2 + (variant - 1) * 160, h / 2 - size / 2, size, 4, 0.92) +
    `</svg>`
  );
}

/** A square shop logo: the motif over the shop's short name. */
export function shopLogo(opts: { label: string; motif: string; palette: Palette }): string {
  // Wrapped before escaping, so an entity such as &amp; counts as one character and can't be cut
  // in half.
  const lines = wrap(opts.label, 12, 2);
  // Baselines are at 372 and 424. A third line would land at 476, so the limit of two lines and
  // this spacing belong together.
  const text = lines
    .map((l, i) => `<text x="256" y="${372 + i * 52}" font-size="46" font-weight="700" text-anchor="middle">${escapeXml(l)}</text>`)
    .join('');
  // The motif's box, 170 wide from 171,115, has its centre at 256,200, the centre of the pale
  // circle behind it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs>${gradient('bg', opts.palette.from, opts.palette.to, 60)}</defs>` +
    `<rect width="512" height="512" fill="url(#bg)"/>` +
    `<circle cx="256" cy="200" r="120" fill="#fff" opacity="0.14"/>` +
    motif(opts.motif, 171, 115, 170, 6) +
    `<g font-family="${FONT}" fill="#fff">${text}</g></svg>`
  );
}

/** A category icon: the motif on a rounded tile. */
export function categoryIcon(opts: { motif: string; palette: Palette }): string {
  // A margin of 24 on both sides of the 80-unit motif fills the 128-unit tile exactly.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<defs>${gradient('bg', opts.palette.from, opts.palette.to, 45)}</defs>` +
    `<rect width="128" height="128" rx="30" fill="url(#bg)"/>` +
    motif(opts.motif, 24, 24, 80, 7) +
    `</svg>`
  );
}

/**
 * The glyphs are drawn in the 64x64 coordinates of socialIcon, not on the 100-unit grid of the
 * motifs, and carry their own fills.
 */
const SOCIAL: Record<string, { colour: string; glyph: string }> = {
  facebook: {
    colour: '#1877f2',
    glyph: '<path d="M36 52V34h6l1-7h-7v-4c0-2 1-3 3-3h4v-6c-1 0-3-1-6-1-6 0-9 4-9 9v5h-6v7h6v18z" fill="#fff"/>',
  },
  instagram: {
    colour: '#d6249f',
    glyph:
      '<rect x="18" y="18" width="28" height="28" rx="8" fill="none" stroke="#fff" stroke-width="4"/>' +
      '<circle cx="32" cy="32" r="7" fill="none" stroke="#fff" stroke-width="4"/><circle cx="40.5" cy="23.5" r="2" fill="#fff"/>',
  },
  telegram: {
    colour: '#29a9eb',
    glyph: '<path d="M14 31l34-13-6 29-10-7-5 5v-8l13-12-16 10z" fill="#fff"/>',
  },
  youtube: {
    colour: '#ff0000',
    glyph: '<rect x="14" y="20" width="36" height="24" rx="7" fill="#fff"/><path d="M28 26v12l10-6z" fill="#ff0000"/>',
  },
  tiktok: {
    colour: '#111111',
    glyph: '<path d="M34 16h6c0 5 4 9 9 9v6c-3 0-6-1-9-3v13a10 10 0 1 1-10-10v6a4 4 0 1 0 4 4z" fill="#fff"/>',
  },
};

/**
 * The networks that have a glyph of their own.
 */
export function socialNetworks(): string[] {
  return Object.keys(SOCIAL);
}

/** A round social network icon. */
export function socialIcon(network: string): string {
  // An unknown network gives a plain grey disc.
  const s = SOCIAL[network] ?? { colour: '#666', glyph: '' };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${s.colour}"/>${s.glyph}</svg>`
  );
}

// ---------------------------------------------------------------- map tiles

const CRC_TABLE = (() => {
  // One entry for each byte value, built once at load, so that crc32 can handle a byte per step
  // instead of a bit.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Shifts out one bit a round and mixes in the reflected CRC-32 polynomial when that bit was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG's CRC requires. The
 * final >>> 0 makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes long. The type must be four ASCII characters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (width*height*3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Every row has one extra byte in front for its filter type: a 256-pixel row takes 769 bytes, a
  // whole tile 196,864.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // Wraps the row as a view without an extra copy. byteOffset matters when rgb is itself a slice
    // of a larger buffer; without it the rows would come from the wrong place.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay 0 from alloc: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs a zlib stream,
  // which deflateSync produces; deflateRawSync would lack the wrapper.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Mixes three integers into a repeatable number from 0 up to but not including 1. Math.imul keeps
 * the product to 32 bits, and >>> 0 makes it unsigned before the division.
 */
function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const TILE = 256;

/** A 256x256 map-like tile: pale land, a street grid that lines up across tiles, parks and water.
 *  The grid is laid out in world pixels of the zoom level, so neighbouring tiles join. */
export function mapTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  const land = [242, 239, 233];
  const park = [205, 235, 197];
  const water = [170, 211, 223];
  const street = [255, 255, 255];
  const edge = [222, 218, 210];
  // The spacing needn't divide 256, because positions are counted in world pixels and not from the
  // tile's edge.
  const block = z >= 14 ? 96 : z >= 11 ? 128 : 192; // street spacing in world pixels
  const roadHalf = z >= 15 ? 4 : z >= 12 ? 3 : 1;
  // World position of the tile's top left pixel. At spacing 96, tile x = 1 starts at 256, which is
  // 64 pixels into block 2, just where tile 0 left off.
  const ox = x * TILE;
  const oy = y * TILE;
  for (let py = 0; py < TILE; py++) {
    const wy = oy + py;
    const by = Math.floor(wy / block);
    const dy = wy - by * block;
    for (let px = 0; px < TILE; px++) {
      const wx = ox + px;
      const bx = Math.floor(wx / block);
      const dx = wx - bx * block;
      // Distance to the closer of the two streets around the block: at spacing 96, dx 95 is 1
      // pixel from the next one.
      const nearX = Math.min(dx, block - dx);
      const nearY = Math.min(dy, block - dy);
      const near = Math.min(nearX, nearY);
      let c = land;
      // Hashes the block's indexes, not the pixel's, so a block has one colour even where it spans
      // several tiles. About a tenth of the blocks become parks and 4% water.
      const kind = hash(bx, by, z);
      if (kind < 0.1) c = park;
      else if (kind > 0.96) c = water;
      // Comes after the ground colour so that streets run over parks and water. A half width of 4
      // paints 9 pixels, dx 0 to 4 and 92 to 95 at spacing 96, with a 1-pixel edge on each side.
      if (near <= roadHalf) c = street;
      else if (near <= roadHalf + 1) c = edge;
      // Rows run from the top, three bytes a pixel, the layout encodePng expects: pixel 1,1 starts
      // at byte 771.
      const i = (py * TILE + px) * 3;
      rgb[i] = c[0]!;
      rgb[i + 1] = c[1]!;
      rgb[i + 2] = c[2]!;
    }
  }
  return encodePng(TILE, TILE, rgb);
}
