// Speech to text for the microphone button and text to speech for read-aloud.
import type { ApiClient } from '../core/network/api-client';
import { asString } from '../core/network/json-readers';

export interface SpeechRepository {
  /**
   * The text spoken in a recording, trimmed (empty when nothing was recognised). `contentType`
   * is the recording's own type, such as "audio/webm;codecs=opus" from a browser recorder.
   */
  transcribe(audioBytes: Uint8Array, contentType?: string): Promise<string>;
  /** MP3 audio of the text read aloud; empty when the service sent no audio. */
  synthesize(text: string, voice?: string): Promise<Uint8Array>;
}

export class ApiSpeechRepository implements SpeechRepository {
  constructor(private readonly client: ApiClient) {}

  async transcribe(audioBytes: Uint8Array, contentType?: string): Promise<string> {
    // A recorder that cannot name its format reports an empty type; send the classic default then.
    const data = await this.client.postBytes('/speech/transcribe', audioBytes, contentType?.trim() || 'audio/m4a');
    return asString(data.text, '').trim();
  }

  async synthesize(text: string, voice = 'nova'): Promise<Uint8Array> {
    const bytes = await this.client.postForBytes('/speech/synthesize', { text, voice });
    return bytes ?? new Uint8Array(0);
  }
}
