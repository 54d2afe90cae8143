// Playback of audio held in memory (synthesised speech). Web and the Android web view: an
// <audio> element on an object URL. The URL is revoked as soon as playback ends, is stopped or
// fails, when another source is set, and when the player is disposed of, so no audio stays
// allocated behind a finished or abandoned playback.

export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'completed' | 'stopped' | 'error';

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Calls `listener` with every new state; returns the remover. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  /** Takes new audio (the previous source is released); settles once it can be played. */
  setSource(audio: Blob): Promise<void>;
  /** Starts playback of the current source. */
  play(): Promise<void>;
  /** Stops playback and releases the source. */
  stop(): Promise<void>;
  dispose(): void;
}

/** The audio type of a few common containers, from their first bytes; undefined when unknown. */
export function sniffAudioType(bytes: Uint8Array): string | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (bytes.length >= 3 && ascii(0, 3) === 'ID3') return 'audio/mpeg';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (bytes.length >= 8 && ascii(4, 8) === 'ftyp') return 'audio/mp4';
  return undefined;
}

abstract class PlayerBase implements AudioPlayer {
  #state: PlayerState = 'idle';
  #listeners = new Set<(state: PlayerState) => void>();

  get state(): PlayerState {
    return this.#state;
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected setState(state: PlayerState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('[AudioPlayer] listener failed', error);
      }
    }
  }

  protected clearListeners(): void {
    this.#listeners.clear();
  }

  abstract setSource(audio: Blob): Promise<void>;
  abstract play(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract dispose(): void;
}

export class WebAudioPlayer extends PlayerBase {
  #audio: HTMLAudioElement | null = null;
  #url: string | null = null;
  #disposed = false;

  /** The object URL of the current source, while one is held (tests and diagnostics). */
  get sourceUrl(): string | null {
    return this.#url;
  }

  #element(): HTMLAudioElement {
    if (this.#audio) return this.#audio;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('playing', () => this.setState('playing'));
    audio.addEventListener('ended', () => {
      this.#release();
      this.setState('completed');
    });
    audio.addEventListener('error', () => {
      if (!this.#url) return;
      this.#release();
      this.setState('error');
    });
    this.#audio = audio;
    return audio;
  }

  async setSource(audio: Blob): Promise<void> {
    if (this.#disposed) throw new Error('The player was disposed of');
    const element = this.#element();
    element.pause();
    this.#release();
    this.setState('loading');
    const url = URL.createObjectURL(audio);
    this.#url = url;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('The audio could not be decoded'));
      };
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      element.src = url;
      element.load();
    });
    if (this.#url === url) this.setState('ready');
  }

  async play(): Promise<void> {
    const audio = this.#audio;
    if (!audio || !this.#url) throw new Error('No audio to play');
    try {
      await audio.play();
    } catch (error) {
      this.#release();
      this.setState('error');
      throw error;
    }
  }

  async stop(): Promise<void> {
    const audio = this.#audio;
    if (audio) audio.pause();
    const had = this.#url !== null;
    this.#release();
    if (had) this.setState('stopped');
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#audio?.pause();
    this.#release();
    this.#audio = null;
    this.clearListeners();
  }

  #release(): void {
    const url = this.#url;
    if (!url) return;
    this.#url = null;
    if (this.#audio) {
      this.#audio.removeAttribute('src');
      this.#audio.load();
    }
    URL.revokeObjectURL(url);
  }
}

/** Test double: playback ends when the test calls `complete()`. */
export class FakeAudioPlayer extends PlayerBase {
  source: Blob | null = null;
  readonly played: Blob[] = [];
  failPlay: Error | null = null;
  disposed = false;

  async setSource(audio: Blob): Promise<void> {
    this.source = audio;
    this.setState('ready');
  }

  async play(): Promise<void> {
    if (!this.source) throw new Error('No audio to play');
    if (this.failPlay) throw this.failPlay;
    this.played.push(this.source);
    this.setState('playing');
  }

  async stop(): Promise<void> {
    const had = this.source !== null;
    this.source = null;
    if (had) this.setState('stopped');
  }

  /** Playback reaches its end. */
  complete(): void {
    this.source = null;
    this.setState('completed');
  }

  dispose(): void {
    this.disposed = true;
    this.source = null;
    this.clearListeners();
  }
}

let factory: () => AudioPlayer = () => new WebAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Replaces the platform player (tests); returns the function that restores it. */
export function setAudioPlayerFactory(create: () => AudioPlayer): () => void {
  const previous = factory;
  factory = create;
  return () => {
    factory = previous;
  };
}
