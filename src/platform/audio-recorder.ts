// Voice recording. Web (and the Android app, whose web view hands the microphone to the page
// once the app holds the record-audio permission): getUserMedia + MediaRecorder, kept in
// memory as a Blob. A recording is released by its owner as soon as it has been used.

export type MicrophonePermission = 'granted' | 'denied' | 'unavailable';

/** One finished recording, held in memory until `release`. */
export interface AudioRecording {
  /** The content type of the audio, without parameters: "audio/mp4", "audio/webm", "audio/ogg". */
  readonly contentType: string;
  /** A file name for the recording: "vorsel_voice_" + milliseconds + its extension. */
  readonly fileName: string;
  readonly size: number;
  readonly released: boolean;
  /** The recorded bytes; fails once released. */
  bytes(): Promise<Uint8Array>;
  /** Drops the recorded data. Safe to call more than once. */
  release(): void;
}

export interface AudioRecorder {
  /** Asks for the microphone; shows the system prompt when the user has not decided yet. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Whether a recording can start now. */
  hasPermission(): Promise<boolean>;
  /** Starts recording (one recording at a time). */
  start(): Promise<void>;
  /** Stops and hands over the recording; null when nothing was being recorded. */
  stop(): Promise<AudioRecording | null>;
  readonly isRecording: boolean;
  /** Ends a running recording, drops it and frees the microphone. */
  dispose(): void;
}

/** Content types to record in, best first: AAC in MP4 where the browser can, else Opus. */
const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

const extensions: Record<string, string> = {
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
};

/** A content type without its parameters, in lower case. */
export function baseContentType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

export function recordingFileName(contentType: string, now = Date.now()): string {
  return `vorsel_voice_${Math.trunc(now)}${extensions[contentType] ?? '.bin'}`;
}

class BlobRecording implements AudioRecording {
  #blob: Blob | null;
  readonly contentType: string;
  readonly fileName: string;
  readonly size: number;

  constructor(blob: Blob, contentType: string) {
    this.#blob = blob;
    this.contentType = contentType;
    this.size = blob.size;
    this.fileName = recordingFileName(contentType);
  }

  get released(): boolean {
    return this.#blob === null;
  }

  async bytes(): Promise<Uint8Array> {
    if (!this.#blob) throw new Error('The recording was already released');
    return new Uint8Array(await this.#blob.arrayBuffer());
  }

  release(): void {
    this.#blob = null;
  }
}

function permissionOf(error: unknown): MicrophonePermission {
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? (error as Error).name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

/** Microphone settings: automatic gain on, echo cancellation and noise suppression off. */
const constraints: MediaStreamConstraints = {
  audio: { channelCount: { ideal: 2 }, sampleRate: { ideal: 44100 }, autoGainControl: true, echoCancellation: false, noiseSuppression: false },
};

export class WebAudioRecorder implements AudioRecorder {
  #stream: MediaStream | null = null;
  #recorder: MediaRecorder | null = null;
  #chunks: Blob[] = [];
  #stopped: Promise<Blob> | null = null;
  #disposed = false;

  static get isSupported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
  }

  get isRecording(): boolean {
    return this.#recorder !== null && this.#recorder.state !== 'inactive';
  }

  async requestPermission(): Promise<MicrophonePermission> {
    if (!WebAudioRecorder.isSupported || this.#disposed) return 'unavailable';
    if (this.#liveStream()) return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      if (this.#disposed) {
        for (const track of stream.getTracks()) track.stop();
        return 'unavailable';
      }
      this.#stream = stream;
      return 'granted';
    } catch (error) {
      return permissionOf(error);
    }
  }

  async hasPermission(): Promise<boolean> {
    return this.#liveStream() !== null;
  }

  async start(): Promise<void> {
    if (this.isRecording) throw new Error('A recording is already running');
    const stream = this.#liveStream() ?? (await navigator.mediaDevices.getUserMedia(constraints));
    this.#stream = stream;
    const mimeType = preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 96_000 });
    this.#chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    });
    this.#stopped = new Promise<Blob>((resolve) => {
      recorder.addEventListener(
        'stop',
        () => {
          const type = recorder.mimeType || mimeType || 'audio/webm';
          resolve(new Blob(this.#chunks, { type }));
          this.#chunks = [];
        },
        { once: true },
      );
    });
    this.#recorder = recorder;
    recorder.start(1000);
  }

  async stop(): Promise<AudioRecording | null> {
    const recorder = this.#recorder;
    const stopped = this.#stopped;
    if (!recorder || !stopped) return null;
    if (recorder.state !== 'inactive') recorder.stop();
    const blob = await stopped;
    this.#recorder = null;
    this.#stopped = null;
    this.#releaseStream();
    return new BlobRecording(blob, baseContentType(blob.type) || 'audio/webm');
  }

  dispose(): void {
    this.#disposed = true;
    const recorder = this.#recorder;
    this.#recorder = null;
    this.#stopped = null;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // already stopping
      }
    }
    this.#chunks = [];
    this.#releaseStream();
  }

  #liveStream(): MediaStream | null {
    const stream = this.#stream;
    return stream?.getAudioTracks().some((t) => t.readyState === 'live') ? stream : null;
  }

  #releaseStream(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }
}

/** Test double: scripted permission and recording; records what was asked of it. */
export class FakeAudioRecorder implements AudioRecorder {
  permission: MicrophonePermission = 'granted';
  /** What `hasPermission` answers after a grant. */
  canRecord = true;
  /** The next recording's bytes and type; null makes `stop` hand over nothing. */
  nextRecording: { bytes: Uint8Array; contentType: string } | null = { bytes: new Uint8Array([1, 2, 3]), contentType: 'audio/webm' };
  readonly recordings: AudioRecording[] = [];
  permissionRequests = 0;
  disposed = false;
  #recording = false;

  get isRecording(): boolean {
    return this.#recording;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission === 'granted' && this.canRecord;
  }

  async start(): Promise<void> {
    this.#recording = true;
  }

  async stop(): Promise<AudioRecording | null> {
    if (!this.#recording) return null;
    this.#recording = false;
    if (!this.nextRecording) return null;
    const { bytes, contentType } = this.nextRecording;
    const recording = new BlobRecording(new Blob([bytes.slice()], { type: contentType }), contentType);
    this.recordings.push(recording);
    return recording;
  }

  dispose(): void {
    this.disposed = true;
    this.#recording = false;
  }
}

let factory: () => AudioRecorder = () => new WebAudioRecorder();

/** A new recorder of the platform (each voice button owns one). */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Replaces the platform recorder (tests); returns the function that restores it. */
export function setAudioRecorderFactory(create: () => AudioRecorder): () => void {
  const previous = factory;
  factory = create;
  return () => {
    factory = previous;
  };
}
