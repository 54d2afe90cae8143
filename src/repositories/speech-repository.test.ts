/*
 * Checks the speech repository in both directions against an in-process fake service: a recording
 * sent as raw bytes and read back as text, and text sent as JSON and read back as audio bytes.
 * Successful calls are compared with what the fake logged and holds; scripted replies cover blank,
 * failed and empty answers.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../e2e/fake-service/fake-service';
import { silentMp3, speechState } from '../../e2e/fake-service/routes/speech';
import { envelope, expectRequest, setUpRepositoryKit } from './repository-test-kit';
import { ApiSpeechRepository } from './speech-repository';

const ctx = setUpRepositoryKit((client) => new ApiSpeechRepository(client));

describe('ApiSpeechRepository.transcribe', () => {
  // A given content type goes out unchanged, codec parameter included; a missing or empty one
  // becomes `audio/m4a`.
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    ['audio/mp4', 'audio/mp4'],
    [undefined, 'audio/m4a'],
    ['', 'audio/m4a'],
  ])('sends the recording as %s (content type %j) and reads the text', async (given, sent) => {
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 7, 8, 9]);
    const text = await ctx.repo.transcribe(bytes, given);
    const request = ctx.kit.onlyRequest();
    expect(`${request.method} ${request.path}`).toBe('POST /speech/transcribe');
    expect(request.headers.authorization).toBe(`Bearer ${ctx.token}`);
    expect(request.headers['content-type']).toBe(sent);
    // Both sides are turned into a `Buffer` so that the comparison is of content and not of array
    // types.
    expect(Buffer.from(request.bodyBase64, 'base64')).toEqual(Buffer.from(bytes));
    expect(text).toBe(speechState(ctx.kit.svc).transcript);
  });

  // The transcript is trimmed, and blank, missing and null texts all read as an empty string, so
  // silence is not an error.
  it.each([
    [{ text: '  hello there \n' }, 'hello there'],
    [{ text: '   ' }, ''],
    [{}, ''],
    [{ text: null }, ''],
  ])('reads %j as %j', async (data, text) => {
    ctx.kit.svc.script({ path: '/speech/transcribe', body: envelope(data) as Json });
    expect(await ctx.repo.transcribe(new Uint8Array([1]), 'audio/webm')).toBe(text);
  });
});

describe('ApiSpeechRepository.synthesize', () => {
  it('posts the text with the voice "nova" and returns the audio bytes', async () => {
    const audio = await ctx.repo.synthesize('Namaste, kaise ho?');
    expectRequest(ctx.kit.onlyRequest(), { method: 'POST', path: '/speech/synthesize', bearer: true, body: { text: 'Namaste, kaise ho?', voice: 'nova' } }, ctx.token);
    expect(Buffer.from(audio)).toEqual(silentMp3());
  });

  it('sends another voice when asked', async () => {
    await ctx.repo.synthesize(' Hi ', 'alloy');
    // Unlike a transcript, the text to speak keeps its outer spaces.
    expect(ctx.kit.onlyRequest().json).toEqual({ text: ' Hi ', voice: 'alloy' });
  });

  it('fails with HTTP_ and the status for an error answer', async () => {
    ctx.kit.svc.script({ path: '/speech/synthesize', status: 500, body: { success: false, error: { code: 'TTS_DOWN', message: 'x' } } });
    // The code and message are built from the status; "TTS_DOWN" and "x" from the error body don't
    // reach the caller.
    await expect(ctx.repo.synthesize('Hi')).rejects.toMatchObject({ statusCode: 500, code: 'HTTP_500', message: 'Request failed (500)' });
  });

  it('gives no bytes for an empty answer', async () => {
    // An empty body with status 200 is a success of zero bytes, so a caller must check the length
    // before playing it.
    ctx.kit.svc.script({ path: '/speech/synthesize', status: 200, bytes: new Uint8Array(0) });
    expect((await ctx.repo.synthesize('Hi')).byteLength).toBe(0);
  });
});
