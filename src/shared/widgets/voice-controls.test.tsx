// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { FakeAudioPlayer, setAudioPlayerFactory } from '../../platform/audio-player';
import { FakeAudioRecorder, setAudioRecorderFactory } from '../../platform/audio-recorder';
import type { SpeechRepository } from '../../repositories/speech-repository';
import { MessengerContext } from '../utils/snack-bar-host';
import { SnackBarMessenger } from '../utils/snack-bar-messenger';
import { VoiceMicButton, VoiceSpeakButton, VoiceTexts } from './voice-controls';

/** A promise with its settle functions, to hold a service call open. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A speech service that notes its arguments and answers from replaceable functions. A test swaps
 * `transcribeResult` or `synthesizeResult` before the tap that leads to the call, and reads the
 * call lists afterwards.
 */
class FakeSpeech implements SpeechRepository {
  transcribeCalls: { bytes: Uint8Array; contentType?: string }[] = [];
  synthesizeCalls: { text: string; voice?: string }[] = [];
  transcribeResult: () => Promise<string> = async () => 'namaste';
  synthesizeResult: () => Promise<Uint8Array> = async () => new Uint8Array([0x49, 0x44, 0x33, 4, 0]);
  transcribe(bytes: Uint8Array, contentType?: string): Promise<string> {
    // Noted before the result is asked for, so a call that stays pending or rejects is counted
    // too.
    this.transcribeCalls.push({ bytes, contentType });
    return this.transcribeResult();
  }
  synthesize(text: string, voice?: string): Promise<Uint8Array> {
    this.synthesizeCalls.push({ text, voice });
    return this.synthesizeResult();
  }
}

let recorder: FakeAudioRecorder;
let player: FakeAudioPlayer;
/**
 * The players made by the factory from `beforeEach`, in order, so that a test can tell one reused
 * player from several; `player` is just the latest.
 */
let players: FakeAudioPlayer[];
let messenger: SnackBarMessenger;
let speech: FakeSpeech;
/**
 * What the two factory setters return, kept so that `afterEach` can run it once the test is over.
 */
let restore: (() => void)[] = [];

beforeEach(() => {
  recorder = new FakeAudioRecorder();
  players = [];
  restore = [
    setAudioRecorderFactory(() => recorder),
    setAudioPlayerFactory(() => {
      // Assigned when a component asks for a player, not during setup, so a test can read `player`
      // only after that point.
      player = new FakeAudioPlayer();
      players.push(player);
      return player;
    }),
  ];
  messenger = new SnackBarMessenger();
  speech = new FakeSpeech();
});

afterEach(() => {
  // Unmounting comes first, so that whatever the components do on their way out still meets this
  // test's factories and messenger.
  cleanup();
  for (const r of restore) r();
  messenger.dispose();
});

/**
 * Puts the tree under the same messenger that `message()` reads, which is how a test sees the
 * snack bar a button raised.
 */
function withMessenger(children: ReactNode) {
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

/**
 * An async `act` with an empty body lets promise callbacks that are already due run and applies
 * the state updates they cause. It does not wait for a promise the test still holds open.
 */
const settle = () => act(async () => {});
/**
 * `getByRole` throws unless exactly one button is on the page, so this works only in tests that
 * render a single control.
 */
const state = () => screen.getByRole('button').getAttribute('data-voice-state');
const message = () => messenger.current?.message;

describe('VoiceMicButton', () => {
  it('records, sends the recording with its own type, hands over the text and drops the recording', async () => {
    const onText = vi.fn();
    recorder.nextRecording = { bytes: new Uint8Array([7, 8, 9]), contentType: 'audio/webm' };
    render(withMessenger(<VoiceMicButton onText={onText} speech={speech} />));
    fireEvent.click(screen.getByRole('button', { name: 'Start voice input' }));
    // Starting is asynchronous: without this wait the next tap would arrive before the button has
    // reached its recording state.
    await settle();
    expect(state()).toBe('recording');
    fireEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await settle();
    expect(speech.transcribeCalls).toEqual([{ bytes: new Uint8Array([7, 8, 9]), contentType: 'audio/webm' }]);
    expect(onText).toHaveBeenCalledWith('namaste');
    expect(recorder.recordings[0].released).toBe(true);
    expect(state()).toBe('idle');
  });

  // Each row gives a function rather than a promise, so a rejection comes into being only when the
  // service is called and has a caller to handle it. The first row's exception carries the message
  // "x" while another text is expected, which shows that the raw message is not what the user
  // sees.
  it.each([
    ['a service failure shows its user message', async () => Promise.reject(new ApiException({ statusCode: 500, code: 'HTTP_500', message: 'x' })), 'Something went wrong on our side. Please try again shortly.'],
    ['any other failure shows the fallback', async () => Promise.reject(new TypeError('bad')), VoiceTexts.voiceFailed],
    ['no text asks to try again', async () => '', VoiceTexts.nothingHeard],
  ])('%s, and the recording is dropped all the same', async (_name, result, expected) => {
    const onText = vi.fn();
    speech.transcribeResult = result;
    render(withMessenger(<VoiceMicButton onText={onText} speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(message()).toBe(expected);
    expect(onText).not.toHaveBeenCalled();
    expect(recorder.recordings[0].released).toBe(true);
    expect(state()).toBe('idle');
  });

  // `as const` keeps "denied" and "unavailable" as literal types, which the assignment to
  // `recorder.permission` relies on; plain strings would be too wide.
  it.each([
    ['denied', VoiceTexts.permissionNeeded],
    ['unavailable', VoiceTexts.noMicrophone],
  ] as const)('explains a microphone that is %s and does not record', async (permission, expected) => {
    recorder.permission = permission;
    render(withMessenger(<VoiceMicButton onText={vi.fn()} speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(message()).toBe(expected);
    expect(recorder.isRecording).toBe(false);
    expect(messenger.current?.kind).toBe('info');
  });

  it('reports an empty recording without calling the service', async () => {
    // Zero bytes count as a failed recording and give `voiceFailed`; `nothingHeard` is for a
    // recording that was sent and came back as empty text.
    recorder.nextRecording = { bytes: new Uint8Array(0), contentType: 'audio/webm' };
    render(withMessenger(<VoiceMicButton onText={vi.fn()} speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(speech.transcribeCalls).toHaveLength(0);
    expect(message()).toBe(VoiceTexts.voiceFailed);
  });

  it('ignores taps while the recording is being transcribed', async () => {
    // Holding the answer back keeps the button in its busy state for as long as the test needs to
    // tap it.
    const pending = deferred<string>();
    speech.transcribeResult = () => pending.promise;
    render(withMessenger(<VoiceMicButton onText={vi.fn()} speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(state()).toBe('busy');
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // One request, from the very first tap: the two taps made while busy did not begin another
    // recording.
    expect(recorder.permissionRequests).toBe(1);
    pending.resolve('ok');
    await settle();
    expect(speech.transcribeCalls).toHaveLength(1);
    expect(state()).toBe('idle');
  });

  it('frees the microphone when it goes away mid-recording', async () => {
    const { unmount } = render(withMessenger(<VoiceMicButton onText={vi.fn()} speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    unmount();
    // Checked straight after `unmount` with no `settle`, so the recorder has to be disposed during
    // the unmount itself and not in a later promise callback.
    expect(recorder.disposed).toBe(true);
  });
});

describe('VoiceSpeakButton', () => {
  it('sends nothing for a blank text', async () => {
    // The braces matter: in a plain quoted JSX attribute the backslash and the n would be two
    // visible characters, and the text would not be blank.
    render(withMessenger(<VoiceSpeakButton text={'  \n '} speech={speech} />));
    fireEvent.click(screen.getByRole('button', { name: 'Read aloud' }));
    await settle();
    expect(speech.synthesizeCalls).toHaveLength(0);
    expect(state()).toBe('idle');
  });

  it('plays the speech with the voice, and returns to idle when playback completes', async () => {
    render(withMessenger(<VoiceSpeakButton text="Hello" speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // The test passes no voice, so "nova" is the button's own default.
    expect(speech.synthesizeCalls).toEqual([{ text: 'Hello', voice: 'nova' }]);
    expect(state()).toBe('playing');
    expect(player.played).toHaveLength(1);
    expect(player.played[0].type).toBe('audio/mpeg');
    // Completion comes from the player and not from a React event, so `act` is needed to apply the
    // state change before the next check.
    act(() => player.complete());
    expect(state()).toBe('idle');
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeTruthy();
  });

  it('stops at once on a second tap and keeps one player for later playbacks', async () => {
    render(withMessenger(<VoiceSpeakButton text="Hello" speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Stop reading aloud' }));
    // No `settle` before this check: the button must show idle in the same turn as the tap. The
    // player's source is looked at only after waiting.
    expect(state()).toBe('idle');
    await settle();
    expect(player.source).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // Two playbacks but one entry in `players`, so the second went through the player made for the
    // first.
    expect(players).toHaveLength(1);
    expect(player.played).toHaveLength(2);
  });

  it('ignores taps while the speech is loading', async () => {
    const pending = deferred<Uint8Array>();
    speech.synthesizeResult = () => pending.promise;
    render(withMessenger(<VoiceSpeakButton text="Hello" speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    // Sent with no `settle` in between, so it lands while the first request is still open; the
    // single synthesize call below proves it was dropped.
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(state()).toBe('loading');
    expect(speech.synthesizeCalls).toHaveLength(1);
    pending.resolve(new Uint8Array([0x49, 0x44, 0x33]));
    await settle();
    expect(state()).toBe('playing');
  });

  // Each row breaks one stage. The first makes the service reject and leaves `playError` null; the
  // second leaves `result` undefined, so the default speech arrives and it is the playing that
  // fails.
  it.each([
    ['a service failure shows its user message', async () => Promise.reject(new ApiException({ statusCode: 500, code: 'HTTP_500', message: 'Request failed (500)' })), null, 'Something went wrong on our side. Please try again shortly.'],
    ['a refused playback shows the fallback', undefined, new Error('NotAllowedError'), VoiceTexts.playFailed],
  ])('%s', async (_name, result, playError, expected) => {
    if (result) speech.synthesizeResult = result;
    // Takes the place of the factory from `beforeEach` before the button is rendered. This one
    // does not add to `players`, so only `player` is of use here.
    setAudioPlayerFactory(() => {
      player = new FakeAudioPlayer();
      player.failPlay = playError;
      return player;
    });
    render(withMessenger(<VoiceSpeakButton text="Hello" speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(message()).toBe(expected);
    expect(state()).toBe('idle');
  });

  it('releases its player, and the speech it holds, when it goes away', async () => {
    const { unmount } = render(withMessenger(<VoiceSpeakButton text="Hello" speech={speech} />));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    unmount();
    expect(player.disposed).toBe(true);
    // Besides being disposed, the player must no longer have a source, or the speech would stay
    // held after the button is gone.
    expect(player.source).toBeNull();
  });
});
