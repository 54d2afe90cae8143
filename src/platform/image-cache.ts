// The app's in-memory decoded pictures (page thumbnails and the like), emptied on request.
// Each cache of pictures registers how it is emptied when its module loads; nothing on disk is
// touched.

export interface ImageCache {
  /** Drops every cached decoded picture. */
  clear(): Promise<void>;
}

const clearers = new Map<string, () => void>();

/** Called once by each in-memory picture cache, under a name of its own. */
export function registerImageCache(name: string, clear: () => void): void {
  clearers.set(name, clear);
}

/** Empties every registered cache; one that fails does not stop the others. */
export class MemoryImageCache implements ImageCache {
  async clear(): Promise<void> {
    for (const clear of clearers.values()) {
      try {
        clear();
      } catch {
        // A cache that cannot be emptied keeps its pictures until it drops them itself.
      }
    }
  }
}

/** A stand-in for tests: counts the clears. */
export class RecordingImageCache implements ImageCache {
  clears = 0;
  async clear(): Promise<void> {
    this.clears++;
  }
}

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  current ??= new MemoryImageCache();
  return current;
}

/** Replaces the platform's image cache (tests). */
export function setImageCache(next: ImageCache | undefined): void {
  current = next;
}
