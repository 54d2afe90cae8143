/*
 * Drives the preview store with a hand-controlled renderer to pin down its queue, keys, size steps
 * and picture lifetimes. A test asks for a picture, flushes so the store's promise queue reaches
 * the renderer, then settles that render through its gate and flushes again before looking at the
 * result. Requests and gates are recorded in the same order, so gates[n] settles asked[n]. A gate
 * exists only once its render has started, which is why a flush must come before it is used.
 */
import { describe, expect, it } from 'vitest';
import { ScanItem, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { ScanFilterRequest } from '../../../services/free_tools/scan/scan-filters';
import { previewSizeFor, ScanPreviewStore } from './scan-preview-store';

/** A renderer whose renders finish only when the test lets them, recording what was asked. */
function gatedRenderer() {
  const asked: ScanFilterRequest[] = [];
  const gates: { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }[] = [];
  const render = (request: ScanFilterRequest) => {
    asked.push(request);
    return new Promise<Uint8Array>((resolve, reject) => gates.push({ resolve, reject }));
  };
  return { asked, gates, render };
}

/**
 * A zero timeout runs after the pending promise callbacks. Renders start inside a then callback,
 * so without this wait asked would still be empty right after previewOf.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The default array is built anew on each call, so two items made here share id 7 but get
 * different keys, since the store identifies sources by object and not by content.
 */
const item = (source = new Uint8Array([1])) => new ScanItem(7, source, 10, 20);

describe('ScanPreviewStore', () => {
  it('renders once per key, one at a time, keeping the latest preview while a new filter renders', async () => {
    const { asked, gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    let told = 0;
    store.subscribe(() => told++);
    const original = item();
    expect(store.previewOf(original)).toBeUndefined();
    expect(store.previewOf(original)).toBeUndefined();
    await flush();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ filter: 'original', maxLongSide: 1100, quality: 80 });
    const grey = original.copyWith({ filter: 'grayscale' });
    // The filter is part of the key, so this queues a second job instead of reusing the first.
    store.previewOf(grey);
    await flush();
    expect(asked).toHaveLength(1); // the second waits for the first
    const first = new Uint8Array([9]);
    gates[0].resolve(first);
    await flush();
    expect(told).toBe(1);
    expect(asked).toHaveLength(2);
    // Nothing is finished under the grey key yet, so the picture comes from the latest one kept
    // for item id 7.
    expect(store.previewOf(grey)).toBe(first);
    expect(store.isUpdating(grey)).toBe(true);
    // Rotation is not part of the key, because views turn the picture themselves.
    expect(store.previewOf(original.rotated(1))).toBe(first);
    expect(asked).toHaveLength(2);
  });

  it('marks a failed render and never retries it until the item leaves', async () => {
    const { asked, gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    const broken = item();
    store.previewOf(broken);
    await flush();
    gates[0].reject(new Error('bad'));
    await flush();
    // Failure is recorded per key without the size, so it blocks requests at every size of this
    // item.
    expect(store.hasFailed(broken)).toBe(true);
    store.previewOf(broken);
    await flush();
    expect(asked).toHaveLength(1);
    // The retained sheet holds only item 8, so the failed key of item 7 is forgotten.
    store.retainOnly([new ScanSheet(1, [new ScanItem(8, new Uint8Array([2]), 1, 1)])]);
    expect(store.hasFailed(broken)).toBe(false);
  });

  it('a new bytes object (a re-crop) is a new key; after dispose queued renders do not run', async () => {
    const { asked, gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    let told = 0;
    store.subscribe(() => told++);
    store.previewOf(item(new Uint8Array([1])));
    store.previewOf(item(new Uint8Array([1])));
    await flush();
    // The first render is already running and the second still queued. The queued step sees the
    // disposed flag and returns before calling the renderer.
    store.dispose();
    gates[0].resolve(new Uint8Array([3]));
    await flush();
    expect(asked).toHaveLength(1);
    expect(told).toBe(0);
  });
});

describe('ScanPreviewStore sizes', () => {
  // A scan of A4 at 300 dpi, and a small photo that every step would fill whole.
  const page = new ScanItem(1, new Uint8Array([1]), 2480, 3508);
  const small = new ScanItem(2, new Uint8Array([2]), 600, 848);

  it.each([
    ['no width: the standard size', page, undefined, 1100],
    ['a thumbnail 66 device px wide', page, 66, 160],
    ['a thumbnail at 3× (200 px)', page, 200, 320],
    ['the editor box (240 px)', page, 240, 640],
    ['a screen-wide page at 2× (760 px)', page, 760, 1100],
    ['a zoomed page (1400 px)', page, 1400, 2200],
    ['a page zoomed past the picture', page, 9000, 3508],
    ['a small photo as a thumbnail', small, 100, 160],
    ['a small photo larger than the picture: the one standard render', small, 500, 1100],
    ['a small photo zoomed', small, 4000, 1100],
  ])('%s', (_, it, width, size) => {
    // For the page at width 240, 240 × 3508 / 2480 rounds up to 340, and the next step is 640. The
    // small photo at 500 needs 707, whose step of 1100 exceeds its own 848, so it shares the
    // standard render.
    expect(previewSizeFor(it, width)).toBe(size);
  });

  it('gives each view its size, standing in with the nearest picture until it is rendered', async () => {
    const { asked, gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    const big = new Uint8Array([11]);
    store.previewOf(page, 760);
    await flush();
    gates[0].resolve(big);
    await flush();
    // The thumbnail asks for its own small picture and shows the big one meanwhile.
    expect(store.previewOf(page, 66)).toBe(big);
    // Pending jobs are tracked by key and size together, so one item can be updating for one view
    // and settled for another.
    expect(store.isUpdating(page, 66)).toBe(true);
    expect(store.isUpdating(page, 760)).toBe(false);
    await flush();
    expect(asked.map((a) => a.maxLongSide)).toEqual([1100, 160]);
    const thumb = new Uint8Array([12]);
    gates[1].resolve(thumb);
    await flush();
    expect(store.previewOf(page, 66)).toBe(thumb);
    expect(store.previewOf(page, 760)).toBe(big);
    expect(asked).toHaveLength(2);
  });

  it('keeps a zoomed picture only while a view holds it; one finished after its release is not kept', async () => {
    const { asked, gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    store.previewOf(page, 760);
    await flush();
    gates[0].resolve(new Uint8Array(1000));
    await flush();
    // The hold must be in place when the render ends, or the 3508 px picture would not be stored.
    const release = store.hold(page, 9000);
    store.previewOf(page, 9000);
    await flush();
    const whole = new Uint8Array(5000);
    gates[1].resolve(whole);
    await flush();
    expect(store.previewOf(page, 9000)).toBe(whole);
    // Each picture sits in both the finished and the latest maps but is counted once, giving 1000
    // + 5000 bytes.
    expect(store.footprint).toEqual({ pictures: 2, bytes: 6000 });
    release();
    release(); // twice is once
    expect(store.footprint).toEqual({ pictures: 1, bytes: 1000 });
    // Zoomed again, and let go before the render ends: its bytes are dropped.
    const again = store.hold(page, 9000);
    store.previewOf(page, 9000);
    // Releasing does not cancel the queued job: it still renders, and the missing hold is noticed
    // only when it finishes.
    again();
    await flush();
    gates[2].resolve(new Uint8Array(5000));
    await flush();
    expect(asked.map((a) => a.maxLongSide)).toEqual([1100, 3508, 3508]);
    expect(store.footprint).toEqual({ pictures: 1, bytes: 1000 });
    // Standard and smaller pictures need no hold.
    store.hold(page, 66)();
    expect(store.previewOf(page, 760)).toBeDefined();
  });

  it('two views holding the same zoomed picture keep it until both let go', async () => {
    const { gates, render } = gatedRenderer();
    const store = new ScanPreviewStore(render);
    // Width 1400 needs 1981 px and so takes the 2200 step, above the standard size, where holds
    // are counted.
    const first = store.hold(page, 1400);
    const second = store.hold(page, 1400);
    store.previewOf(page, 1400);
    await flush();
    gates[0].resolve(new Uint8Array(300));
    await flush();
    first();
    expect(store.footprint.pictures).toBe(1);
    second();
    expect(store.footprint.pictures).toBe(0);
    store.dispose();
  });
});
