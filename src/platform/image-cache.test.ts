/*
 * Checks that clearing the in-memory picture cache runs the functions registered in a module-level
 * map, which outlive each test, and that the default cache is in-memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { imageCache, MemoryImageCache, registerImageCache, setImageCache } from './image-cache';

describe('MemoryImageCache', () => {
  it('empties every registered cache, also after one fails', async () => {
    const cleared: string[] = [];
    registerImageCache('test-a', () => {
      cleared.push('a');
      throw new Error('busy');
    });
    registerImageCache('test-b', () => cleared.push('b'));
    await new MemoryImageCache().clear();
    // "a" is recorded before its function throws, and the map runs in insertion order, so "b"
    // proves the loop went on.
    expect(cleared).toEqual(['a', 'b']);
  });

  it('the page thumbnails register themselves', async () => {
    const { PdfThumbnailCache } = await import('../services/free_tools/pdf/pdf-thumbnail-cache');
    const spy = vi.spyOn(PdfThumbnailCache, 'clear');
    await new MemoryImageCache().clear();
    expect(spy).toHaveBeenCalledOnce();
  });

  it('the platform cache is the in-memory one unless a test replaces it', () => {
    // Forgets any earlier cache, so the next call creates the default.
    setImageCache(undefined);
    expect(imageCache()).toBeInstanceOf(MemoryImageCache);
  });
});
