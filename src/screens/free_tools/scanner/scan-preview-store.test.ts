import { describe, expect, it } from 'vitest';
import { ScanItem, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { ScanFilterRequest } from '../../../services/free_tools/scan/scan-filters';
import { ScanPreviewStore } from './scan-preview-store';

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

const flush = () => new Promise((r) => setTimeout(r, 0));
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
    store.previewOf(grey);
    await flush();
    expect(asked).toHaveLength(1); // the second waits for the first
    const first = new Uint8Array([9]);
    gates[0].resolve(first);
    await flush();
    expect(told).toBe(1);
    expect(asked).toHaveLength(2);
    expect(store.previewOf(grey)).toBe(first);
    expect(store.isUpdating(grey)).toBe(true);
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
    expect(store.hasFailed(broken)).toBe(true);
    store.previewOf(broken);
    await flush();
    expect(asked).toHaveLength(1);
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
    store.dispose();
    gates[0].resolve(new Uint8Array([3]));
    await flush();
    expect(asked).toHaveLength(1);
    expect(told).toBe(0);
  });
});
