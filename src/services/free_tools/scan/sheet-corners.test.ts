/*
 * Draws photographs of sheets whose corners are known, then checks that detection finds those
 * corners and that straightening yields a page of the matching size with no table left in it.
 * `sheetPhoto` gives a plain two-tone scene, `sheetOnTable` a noisy one with soft edges. Expected
 * corners run clockwise from the top-left, because results are compared index by index. What
 * `findSheetCorners` returns is fed to `straightenSheet`, and the picture may come as JPEG bytes,
 * raw pixels or, for detection, a camera frame.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented, encodeJpg } from '../image/image-io';
import { seededRandom } from '../image/image-test-support';
import { findSheetCorners, orderCorners, type Point, type SheetCorners, straightenSheet, straightSize } from './sheet-corners';
import { slowTest } from '../core/slow-test';

/** A light quadrilateral (a sheet) with a dark band across its top, on a dark table. */
function sheetPhoto(width: number, height: number, corners: SheetCorners): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // The cross product tells which side of an edge a point lies on. Inside a convex shape it has
  // the same sign for all four edges; zero means the point is on an edge's line and decides
  // nothing.
  const inside = (x: number, y: number) => {
    let sign = 0;
    for (let i = 0; i < 4; i++) {
      const a = corners[i];
      const b = corners[(i + 1) % 4];
      const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
      if (cross !== 0) {
        if (sign === 0) sign = Math.sign(cross);
        else if (Math.sign(cross) !== sign) return false;
      }
    }
    return true;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const v = inside(x, y) ? 235 : 40;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * A light sheet lying turned on a brown wooden table, as a camera sees it: wavy grain and sensor
 * noise on the table, light falling off down the sheet, an edge a pixel or two soft.
 */
function sheetOnTable(width: number, height: number, corners: SheetCorners): RgbaImage {
  // A fixed seed gives the same noise on each run, so a failure can be repeated.
  const random = seededRandom(3);
  const data = new Uint8ClampedArray(width * height * 4);
  // Unit normals that point into the sheet as long as corners run clockwise with y downwards: a
  // top side from (0, 0) to (10, 0) gives (0, 1). The other direction would flip the signs and
  // leave no sheet.
  const sides = corners.map((a, i) => {
    const b = corners[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    return { a, nx: -(b.y - a.y) / length, ny: (b.x - a.x) / length };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Signed distance inside the sheet, from the pixel's centre.
      let d = Infinity;
      // The smallest of the four distances decides: it is positive inside the sheet and turns
      // negative once the pixel is beyond one side.
      for (const side of sides) d = Math.min(d, (x + 0.5 - side.a.x) * side.nx + (y + 0.5 - side.a.y) * side.ny);
      // The edge is a ramp 1.6 px wide: d = 0 gives 0.5, d = 0.8 full paper, d = −0.8 bare table.
      const cover = Math.min(1, Math.max(0, d / 1.6 + 0.5));
      const grain = 18 * Math.sin(x / 9 + 3 * Math.sin(y / 61)) + 10 * Math.sin(x / 2.3 + y / 40);
      const noise = (random() - 0.5) * 16;
      // The grain counts less in green and blue, and the noise is equal in all three, so red stays
      // about 59 or more above blue on the bare table.
      const table = [128 + grain + noise, 84 + grain * 0.7 + noise, 52 + grain * 0.4 + noise];
      const light = 236 - (14 * y) / height + noise * 0.6;
      const sheet = [light, light - 2, light - 7];
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = table[c] + (sheet[c] - table[c]) * cover;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const skewed: SheetCorners = [
  { x: 130, y: 60 },
  { x: 470, y: 90 },
  { x: 500, y: 560 },
  { x: 90, y: 530 },
];

describe('orderCorners and straightSize', () => {
  it('orders any four points clockwise from the top-left', () => {
    const shuffled: Point[] = [skewed[2], skewed[0], skewed[3], skewed[1]];
    expect(orderCorners(shuffled)).toEqual(skewed);
  });

  it.each([
    // A sheet turned 45°: sums and differences of x and y alone would pick one point twice.
    ['turned far', [{ x: 86, y: 171 }, { x: 114, y: 29 }, { x: 29, y: 114 }, { x: 171, y: 86 }], [{ x: 114, y: 29 }, { x: 171, y: 86 }, { x: 86, y: 171 }, { x: 29, y: 114 }]],
    // The top corners dragged past each other: the page stays the right way round.
    ['crossed', [{ x: 90, y: 10 }, { x: 10, y: 10 }, { x: 100, y: 140 }, { x: 0, y: 140 }], [{ x: 10, y: 10 }, { x: 90, y: 10 }, { x: 100, y: 140 }, { x: 0, y: 140 }]],
  ])('orders four points into a shape that does not cross itself (%s)', (_, points, expected) => {
    const ordered = orderCorners(points);
    expect(ordered).toEqual(expected);
    expect(new Set(ordered.map((p) => `${p.x},${p.y}`)).size).toBe(4);
  });

  it('takes the longer of opposite sides and keeps the result within 3508 px', () => {
    // Top 100 and bottom 110 give width 110; the slanted right side, about 141.4 long, still comes
    // out as 141.
    expect(straightSize([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 110, y: 141 }, { x: 0, y: 141 }])).toEqual({ width: 110, height: 141 });
    const big = straightSize([{ x: 0, y: 0 }, { x: 5000, y: 0 }, { x: 5000, y: 7000 }, { x: 0, y: 7000 }]);
    expect(Math.max(big.width, big.height)).toBe(3508);
  });
});

describe('findSheetCorners and straightenSheet', () => {
  it('finds a skewed sheet on a dark table and straightens it to its own shape', slowTest, async () => {
    const photo = await encodeJpg(sheetPhoto(600, 620, skewed), 92);
    const corners = await findSheetCorners({ bytes: photo });
    expect(corners).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      expect(Math.abs(corners![i].x - skewed[i].x)).toBeLessThan(12);
      expect(Math.abs(corners![i].y - skewed[i].y)).toBeLessThan(12);
    }
    const straight = await straightenSheet({ bytes: photo, corners: corners!, quality: 90 });
    // The same from the frame's pixels, as the viewfinder sends them.
    const fromPixels = await straightenSheet({ image: sheetPhoto(600, 620, skewed), corners: corners!, quality: 90 });
    expect([fromPixels.width, fromPixels.height]).toEqual([straight.width, straight.height]);
    const expected = straightSize(skewed);
    expect(Math.abs(straight.width - expected.width)).toBeLessThan(12);
    expect(Math.abs(straight.height - expected.height)).toBeLessThan(12);
    // The straightened page is the sheet alone: light from edge to edge.
    const decoded = await decodeOriented(straight.bytes);
    const at = (x: number, y: number) => decoded.data[(y * decoded.width + x) * 4];
    // Paper is drawn at 235 and table at 40, so a value above 180 eight pixels from each corner
    // means the table has been cut away there.
    for (const [x, y] of [[8, 8], [decoded.width - 8, 8], [decoded.width - 8, decoded.height - 8], [8, decoded.height - 8]]) expect(at(x, y)).toBeGreaterThan(180);
  });

  it.each(['the capture’s pixels', 'JPEG bytes'])('straightens a sheet photographed on a brown table with no table left along its edges, from %s', slowTest, async (from) => {
    const onTable: SheetCorners = [
      { x: 470, y: 130 },
      { x: 1440, y: 215 },
      { x: 1370, y: 1330 },
      { x: 380, y: 1250 },
    ];
    const jpeg = await encodeJpg(sheetOnTable(1920, 1440, onTable), 85);
    const capture = await decodeOriented(jpeg);
    const source = from === 'JPEG bytes' ? { bytes: jpeg } : { image: capture };
    const corners = await findSheetCorners(source);
    expect(corners).not.toBeNull();
    const straight = await straightenSheet({ ...source, corners: corners!, quality: 90 });
    // The whole sheet, less at most a few pixels of its edge.
    const expected = straightSize(onTable);
    // The page may lose a little at the edge but not grow: a wider one would take in table.
    expect(expected.width - straight.width).toBeGreaterThanOrEqual(0);
    expect(expected.width - straight.width).toBeLessThan(20);
    expect(expected.height - straight.height).toBeLessThan(20);
    // Every pixel of a frame three pixels deep around the page is paper, none the table's brown.
    const page = await decodeOriented(straight.bytes);
    const brown: [number, number][] = [];
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        if (x >= 3 && y >= 3 && x < page.width - 3 && y < page.height - 3) continue;
        const i = (y * page.width + x) * 4;
        // The limit of 40 lies between the paper's red-to-blue gap of 7 and the table's much
        // larger one, leaving room for JPEG colour error.
        if (page.data[i] - page.data[i + 2] > 40) brown.push([x, y]);
      }
    }
    expect(brown.slice(0, 5)).toEqual([]);
  });

  it('finds the sheet in a camera frame’s brightness plane, rows padded, and closes the frame', async () => {
    const photo = sheetPhoto(600, 620, skewed);
    // Rows are 640 bytes apart for 600 px of picture. Reading them as if packed would shift each
    // row by 40 more bytes and slant the sheet.
    const stride = 640;
    let closed = false;
    const frame = {
      format: 'I420',
      visibleRect: { x: 0, y: 0, width: 600, height: 620 },
      allocationSize: () => stride * 620 * 1.5,
      copyTo: async (destination: Uint8Array) => {
        for (let y = 0; y < 620; y++) for (let x = 0; x < 600; x++) destination[y * stride + x] = photo.data[(y * 600 + x) * 4];
        // I420 holds a full brightness plane, then two colour planes of a quarter the size, hence
        // 1.5 bytes per pixel and offsets at 1 and 1.25 times the first plane.
        return [{ offset: 0, stride }, { offset: stride * 620, stride: stride / 2 }, { offset: stride * 620 * 1.25, stride: stride / 2 }];
      },
      close: () => {
        closed = true;
      },
    };
    // A working side of 320 is under the frame's 600 × 620, yet the corners are expected in the
    // frame's own pixels.
    const corners = await findSheetCorners({ frame, workSide: 320 });
    expect(closed).toBe(true);
    expect(corners).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      expect(Math.abs(corners![i].x - skewed[i].x)).toBeLessThan(12);
      expect(Math.abs(corners![i].y - skewed[i].y)).toBeLessThan(12);
    }
    await expect(findSheetCorners({ frame: { ...frame, format: 'unknown' } })).rejects.toThrow(/cannot be read/);
  });

  it('gives null for a picture with no sheet in it', async () => {
    // Every byte is 60, so there is no edge to find; a picture without a sheet is answered with
    // null, not an error.
    const blank: RgbaImage = { width: 300, height: 200, data: new Uint8ClampedArray(300 * 200 * 4).fill(60) };
    expect(await findSheetCorners({ image: blank })).toBeNull();
  });
});
