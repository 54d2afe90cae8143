// Speech family of the fake service: transcription of raw audio bytes and synthesis answering a
// short MP3 (a few silent MPEG frames a browser can play).
import { bodyOf, invalid, withUser } from '../fake-helpers';
import { type FakeService, fail, ok } from '../fake-service';

export interface SpeechState {
  /** The text every transcription returns. */
  transcript: string;
  /** What was received: content type and byte count of each transcription, text of each synthesis. */
  transcriptions: { contentType: string; bytes: number }[];
  syntheses: { text: string; voice: string }[];
}

export function speechState(svc: FakeService): SpeechState {
  return svc.state<SpeechState>('speech', () => ({ transcript: 'What is the capital of India?', transcriptions: [], syntheses: [] }));
}

const AUDIO_TYPES = /^audio\/(webm|ogg|mp4|m4a|x-m4a|aac|mpeg|wav|x-wav)\b/;

/** Ten silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono): about a quarter of a second. */
export function silentMp3(): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: 10 }, () => frame));
}

export function register(svc: FakeService): void {
  svc.route(
    'POST',
    '/speech/transcribe',
    withUser(svc, (_user, req) => {
      const contentType = (req.headers['content-type'] ?? '').toLowerCase();
      if (!AUDIO_TYPES.test(contentType)) return fail(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the recording as audio');
      if (req.body.length === 0) return invalid({ audio: 'The recording is empty' }, 'The recording is empty');
      const state = speechState(svc);
      state.transcriptions.push({ contentType, bytes: req.body.length });
      return ok({ text: state.transcript, language: 'en' });
    }),
  );

  svc.route(
    'POST',
    '/speech/synthesize',
    withUser(svc, (_user, req) => {
      const body = bodyOf(req);
      const text = typeof body.text === 'string' ? body.text : '';
      if (!text.trim()) return invalid({ text: 'Nothing to read aloud' });
      speechState(svc).syntheses.push({ text, voice: typeof body.voice === 'string' ? body.voice : '' });
      return { status: 200, bytes: silentMp3(), headers: { 'content-type': 'audio/mpeg' } };
    }),
  );
}
