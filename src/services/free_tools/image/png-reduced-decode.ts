// Decoding a PNG straight at a reduced size: the image data is inflated in small chunks,
// unfiltered a row at a time and averaged into blocks of 2^k × 2^k pixels as the rows go by
// (weighted by alpha, as the engine's resizer weighs colours), so only the reduced picture and
// two source rows are ever held, whatever the PNG's size. Platform decoders hold the whole
// picture at full size before any scaling. Files this does not handle exactly as a platform
// decoder would (interlaced, colour-managed, EXIF-turned, damaged) are left to the platform.
import { Unzlib } from 'fflate';
import type { DecodedImage } from '../core/platform/image-codec';

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  palette: Uint8Array | undefined;
  transparency: Uint8Array | undefined;
  data: Uint8Array[];
}

const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const depthsOf: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
/** Chunks whose presence makes a platform decoder change the pixels (colour management, EXIF turn). */
const leftToPlatform = new Set(['iCCP', 'gAMA', 'cHRM', 'eXIf']);

const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const chunkType = (b: Uint8Array, i: number) => String.fromCharCode(b[i], b[i + 1], b[i + 2], b[i + 3]);

/** The header and image data of a PNG this decoder handles, or undefined. */
function readPng(bytes: Uint8Array): PngHeader | undefined {
  if (bytes.length < 33 || u32(bytes, 0) !== 0x89504e47 || u32(bytes, 4) !== 0x0d0a1a0a || chunkType(bytes, 12) !== 'IHDR') return undefined;
  const width = u32(bytes, 16);
  const height = u32(bytes, 20);
  const depth = bytes[24];
  const colourType = bytes[25];
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] !== 0) return undefined; // compression, filter set, interlace
  if (!depthsOf[colourType]?.includes(depth) || width === 0 || height === 0) return undefined;
  const header: PngHeader = { width, height, depth, colourType, palette: undefined, transparency: undefined, data: [] };
  for (let i = 8; i + 12 <= bytes.length; ) {
    const length = u32(bytes, i);
    const type = chunkType(bytes, i + 4);
    const body = i + 8;
    if (body + length + 4 > bytes.length) return undefined;
    if (leftToPlatform.has(type)) return undefined;
    if (type === 'PLTE') header.palette = bytes.subarray(body, body + length);
    else if (type === 'tRNS') header.transparency = bytes.subarray(body, body + length);
    else if (type === 'IDAT') header.data.push(bytes.subarray(body, body + length));
    else if (type === 'IEND') break;
    i = body + length + 4;
  }
  if (header.data.length === 0 || (colourType === 3 && !header.palette)) return undefined;
  return header;
}

/** Undoes a row's PNG filter in place, given the previous unfiltered row (zeros above the first). */
function unfilter(type: number, row: Uint8Array, previous: Uint8Array, bpp: number): boolean {
  const n = row.length;
  switch (type) {
    case 0:
      return true;
    case 1:
      for (let x = bpp; x < n; x++) row[x] = (row[x] + row[x - bpp]) & 255;
      return true;
    case 2:
      for (let x = 0; x < n; x++) row[x] = (row[x] + previous[x]) & 255;
      return true;
    case 3:
      for (let x = 0; x < n; x++) row[x] = (row[x] + (((x >= bpp ? row[x - bpp] : 0) + previous[x]) >> 1)) & 255;
      return true;
    case 4:
      // The first pixel has nothing to its left: Paeth picks the byte above.
      for (let x = 0; x < bpp && x < n; x++) row[x] = (row[x] + previous[x]) & 255;
      for (let x = bpp; x < n; x++) {
        const a = row[x - bpp];
        const b = previous[x];
        const c = previous[x - bpp];
        let pa = b - c;
        let pb = a - c;
        let pc = pa + pb;
        if (pa < 0) pa = -pa;
        if (pb < 0) pb = -pb;
        if (pc < 0) pc = -pc;
        row[x] = (row[x] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
      return true;
    default:
      return false;
  }
}

/**
 * The PNG decoded at its size divided by 2^`halvings` (each side rounded up), or undefined
 * when it is not a PNG this decoder handles or its data is cut short or damaged.
 */
export function decodePngReduced(bytes: Uint8Array, halvings: number): DecodedImage | undefined {
  const png = readPng(bytes);
  if (!png || halvings < 1) return undefined;
  const { width, height, depth, colourType } = png;
  const channels = channelsOf[colourType];
  const bpp = Math.max(1, (channels * depth) >> 3);
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const block = 2 ** halvings;
  const outW = Math.ceil(width / block);
  const outH = Math.ceil(height / block);
  const out = new Uint8ClampedArray(outW * outH * 4);
  // Alpha-weighted sums of the block row being gathered: r·a, g·a, b·a, a per output pixel.
  const sums = new Float64Array(outW * 4);

  const maxSample = (1 << Math.min(depth, 8)) - 1;
  const scale = 255 / maxSample;
  const palette = png.palette;
  const trns = png.transparency;
  const keyOf = (at: number) => (trns && trns.length >= at + 2 ? (trns[at] << 8) | trns[at + 1] : -1);
  const greyKey = colourType === 0 ? keyOf(0) : -1;
  const rgbKey = colourType === 2 && trns && trns.length >= 6 ? [keyOf(0), keyOf(2), keyOf(4)] : undefined;
  const rgba = new Uint8Array(4);

  /** One sample of `row` at index `i` of `channels`-wide pixels, at its own depth. */
  const sampleAt = (row: Uint8Array, i: number): number => {
    if (depth === 8) return row[i];
    if (depth === 16) return (row[i * 2] << 8) | row[i * 2 + 1];
    const bit = i * depth;
    return (row[bit >> 3] >> (8 - depth - (bit & 7))) & maxSample;
  };
  const to8 = (v: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round(v * scale));

  const pixel = (row: Uint8Array, x: number): void => {
    const i = x * channels;
    if (colourType === 3) {
      const index = sampleAt(row, i);
      rgba[0] = palette![index * 3] ?? 0;
      rgba[1] = palette![index * 3 + 1] ?? 0;
      rgba[2] = palette![index * 3 + 2] ?? 0;
      rgba[3] = trns && index < trns.length ? trns[index] : 255;
    } else if (colourType === 0 || colourType === 4) {
      const raw = sampleAt(row, i);
      rgba[0] = rgba[1] = rgba[2] = to8(raw);
      rgba[3] = colourType === 4 ? to8(sampleAt(row, i + 1)) : raw === greyKey ? 0 : 255;
    } else {
      const r = sampleAt(row, i);
      const g = sampleAt(row, i + 1);
      const b = sampleAt(row, i + 2);
      rgba[0] = to8(r);
      rgba[1] = to8(g);
      rgba[2] = to8(b);
      rgba[3] = colourType === 6 ? to8(sampleAt(row, i + 3)) : rgbKey && r === rgbKey[0] && g === rgbKey[1] && b === rgbKey[2] ? 0 : 255;
    }
  };

  const emit = (oy: number, rowsInBlock: number) => {
    for (let ox = 0; ox < outW; ox++) {
      const s = ox * 4;
      const count = Math.min(block, width - ox * block) * rowsInBlock;
      const a = sums[s + 3];
      const o = (oy * outW + ox) * 4;
      if (a > 0) {
        out[o] = Math.round(sums[s] / a);
        out[o + 1] = Math.round(sums[s + 1] / a);
        out[o + 2] = Math.round(sums[s + 2] / a);
        out[o + 3] = Math.round(a / count);
      }
    }
    sums.fill(0);
  };

  let previous = new Uint8Array(rowBytes);
  let current = new Uint8Array(rowBytes);
  let filled = -1; // bytes of the current row taken, -1 while its filter type is awaited
  let filterType = 0;
  let y = 0;
  let damaged = false;
  const takeRow = () => {
    if (!unfilter(filterType, current, previous, bpp)) {
      damaged = true;
      return;
    }
    if (depth === 8 && (colourType === 6 || (colourType === 2 && !rgbKey))) {
      // The common photo and screenshot kinds, without a call per pixel.
      const row = current;
      for (let x = 0, p = 0; x < width; x++, p += channels) {
        const s = (x >> halvings) * 4;
        const a = channels === 4 ? row[p + 3] : 255;
        sums[s] += row[p] * a;
        sums[s + 1] += row[p + 1] * a;
        sums[s + 2] += row[p + 2] * a;
        sums[s + 3] += a;
      }
    } else {
      for (let x = 0; x < width; x++) {
        pixel(current, x);
        const s = (x >> halvings) * 4;
        const a = rgba[3];
        sums[s] += rgba[0] * a;
        sums[s + 1] += rgba[1] * a;
        sums[s + 2] += rgba[2] * a;
        sums[s + 3] += a;
      }
    }
    y++;
    if (y % block === 0 || y === height) emit(Math.ceil(y / block) - 1, y % block === 0 ? block : y % block);
    [previous, current] = [current, previous];
  };

  const inflater = new Unzlib((chunk) => {
    for (let i = 0; i < chunk.length && y < height && !damaged; ) {
      if (filled < 0) {
        filterType = chunk[i++];
        filled = 0;
        continue;
      }
      const take = Math.min(rowBytes - filled, chunk.length - i);
      current.set(chunk.subarray(i, i + take), filled);
      filled += take;
      i += take;
      if (filled === rowBytes) {
        filled = -1;
        takeRow();
      }
    }
  });
  try {
    for (let k = 0; k < png.data.length && y < height && !damaged; k++) {
      const data = png.data[k];
      for (let at = 0; at < data.length && y < height && !damaged; at += 16384) {
        inflater.push(data.subarray(at, Math.min(at + 16384, data.length)), k === png.data.length - 1 && at + 16384 >= data.length);
      }
    }
  } catch {
    return undefined;
  }
  if (damaged || y < height) return undefined;
  return { width: outW, height: outH, data: out, sourceWidth: width, sourceHeight: height };
}
