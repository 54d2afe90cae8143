// One loaded instance of the Human face library per worker: the blazeface detector with the
// face mesh (eye positions and head angles) and the selfie segmenter, on the WebAssembly
// backend. Model files and the WebAssembly binaries ship with the app (vendor assets) and are
// never fetched from the network. Loading takes a few hundred milliseconds, so the instance is
// kept while the worker lives; every call gets fresh results (frame caching is off).
import type { Config, Human } from '@vladmandic/human';

/** The parts of the runtime that differ between a browser worker and Node. */
export interface HumanPlatform {
  /** The library's constructor. */
  Human: new (config?: Partial<Config>) => Human;
  /** Folder (or URL) of the tfjs WebAssembly binaries, ending in "/". */
  wasmPath: string;
  /** Folder URL of the model files, ending in "/". */
  modelBasePath: string;
  /** Called once with the loaded library, before any model is read. */
  prepare?(human: Human): void;
}

/** Every model this engine uses is switched on here and nowhere else. */
function configFor(platform: HumanPlatform): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: platform.wasmPath,
    wasmPlatformFetch: false,
    modelBasePath: platform.modelBasePath,
    debug: false,
    async: true,
    warmup: 'none',
    cacheModels: false,
    cacheSensitivity: 0,
    deallocate: true,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    face: {
      enabled: true,
      detector: { modelPath: 'blazeface.json', rotation: true, maxDetected: 20, minConfidence: 0.3, iouThreshold: 0.1, return: false },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
      gear: { enabled: false },
    },
    segmentation: { enabled: false, modelPath: 'selfie.json' },
  } as Partial<Config>;
}

function isNodeRuntime(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

let loaded: Promise<Human> | undefined;

/** The worker's Human instance with its models loaded. */
export function loadHuman(): Promise<Human> {
  loaded ??= (async () => {
    const platform = isNodeRuntime()
      ? (await import('./human-node-platform')).nodeHumanPlatform()
      : (await import('./human-web-platform')).webHumanPlatform();
    const human = new platform.Human(configFor(platform));
    platform.prepare?.(human);
    await human.load();
    await human.tf.ready();
    return human;
  })().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}
