// Speech input and read-aloud through the service. The microphone button records, sends the
// recording to speech-to-text and hands the text to its owner; the speaker button fetches the
// speech of a text and plays it, a second tap stops it. Their texts are English only.
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { type AudioPlayer, createAudioPlayer, sniffAudioType } from '../../platform/audio-player';
import { type AudioRecorder, type AudioRecording, createAudioRecorder } from '../../platform/audio-recorder';
import { AppStateContext } from '../../providers/use-app-state';
import type { SpeechRepository } from '../../repositories/speech-repository';
import { Glyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';
import { UiFeedback } from '../utils/ui-feedback';
import { useViewContext } from '../utils/view-context';
import './voice-controls.css';

/** The app state's speech repository, unless a view is given its own. */
function useSpeechService(override: SpeechRepository | undefined): SpeechRepository | undefined {
  const state = useContext(AppStateContext);
  return override ?? state?.speechRepo;
}

export const VoiceTexts = {
  permissionNeeded: 'Microphone permission is needed for voice input.',
  noMicrophone: 'No microphone is available for voice input.',
  nothingHeard: "Couldn't hear anything — please try again.",
  voiceFailed: 'Voice input failed. Please try again.',
  playFailed: 'Could not play audio.',
} as const;

/**
 * A round trip goes idle, starting, recording, busy, idle. A refused permission or a failed start
 * drops from starting back to idle.
 */
type MicPhase = 'idle' | 'starting' | 'recording' | 'busy';

export interface VoiceMicButtonProps {
  onText: (text: string) => void;
  size?: number;
  /** Glyph colour while idle. */
  color?: string;
  /** The speech service; the app state's by default. */
  speech?: SpeechRepository;
}

export function VoiceMicButton({ onText, size = 24, color = 'var(--vorsel-body-text)', speech }: VoiceMicButtonProps) {
  const context = useViewContext();
  const service = useSpeechService(speech);
  const [phase, setPhaseState] = useState<MicPhase>('idle');
  // Holds the phase beside the React state so that toggle and code after an await read the current
  // value, not the one their render captured. Two quick taps before a render are told apart by it.
  const phaseRef = useRef<MicPhase>('idle');
  const recorderRef = useRef<AudioRecorder | null>(null);
  const onTextRef = useRef(onText);
  // Refreshed on each render, so text that arrives after a long transcription goes to the owner's
  // latest callback instead of the one present when recording stopped.
  onTextRef.current = onText;

  // The ref is written even when the view is gone; the React state changes only while it is
  // mounted.
  const setPhase = (next: MicPhase) => {
    phaseRef.current = next;
    if (context.mounted) setPhaseState(next);
  };

  // The button's one recorder; going away ends a running recording and frees the microphone.
  useEffect(() => {
    // Created in the effect, not during render, so each mount gets its own recorder and the
    // cleanup disposes exactly that one.
    const recorder = createAudioRecorder();
    recorderRef.current = recorder;
    return () => {
      recorder.dispose();
      if (recorderRef.current === recorder) recorderRef.current = null;
      // Refs outlive an effect cleanup when React runs the effect again, so a phase left at
      // recording would make the next tap try to stop a fresh recorder.
      phaseRef.current = 'idle';
    };
  }, []);

  // Asks for permission before recording. The starting phase is set before the first await, so a
  // second tap during the permission prompt is ignored by toggle.
  const start = async (recorder: AudioRecorder) => {
    setPhase('starting');
    try {
      const permission = await recorder.requestPermission();
      // A result of denied asks the user for permission; every other result that is not granted is
      // reported as a missing microphone.
      if (permission !== 'granted') {
        setPhase('idle');
        UiFeedback.showInfo(context, permission === 'denied' ? VoiceTexts.permissionNeeded : VoiceTexts.noMicrophone);
        return;
      }
      if (!(await recorder.hasPermission())) {
        setPhase('idle');
        return;
      }
      await recorder.start();
      if (!context.mounted) return;
      setPhase('recording');
    } catch (error) {
      setPhase('idle');
      UiFeedback.showError(context, error, VoiceTexts.voiceFailed);
    }
  };

  // Turns the running recording into text. A missing or empty recording, or no speech service, is
  // thrown as an error so that all failures end in the one catch with the same message.
  const stopAndTranscribe = async (recorder: AudioRecorder) => {
    setPhase('busy');
    let recording: AudioRecording | null = null;
    try {
      // Declared outside the try and assigned here, so the finally block can release the recording
      // after a failure or an early return as well.
      recording = await recorder.stop();
      if (!context.mounted) return;
      if (!recording) throw new Error('No recording captured');
      const bytes = await recording.bytes();
      if (bytes.length === 0) throw new Error('Empty recording');
      // Reading the bytes is asynchronous, so the view is checked again before anything is sent
      // for a screen the user has left.
      if (!context.mounted) return;
      if (!service) throw new Error('No speech service');
      const text = await service.transcribe(bytes, recording.contentType);
      if (!context.mounted) return;
      // Only a zero-length result counts as nothing heard; text made of spaces alone would still
      // reach the owner.
      if (text.length > 0) onTextRef.current(text);
      else UiFeedback.showInfo(context, VoiceTexts.nothingHeard);
    } catch (error) {
      UiFeedback.showError(context, error, VoiceTexts.voiceFailed);
    } finally {
      // The recording is dropped whether or not it could be transcribed.
      recording?.release();
      setPhase('idle');
    }
  };

  // Reads the phase from the ref and does nothing while starting or busy, so one recorder never
  // has a start and a stop overlapping from taps.
  const toggle = () => {
    const recorder = recorderRef.current;
    if (!recorder) return;
    const current = phaseRef.current;
    if (current === 'busy' || current === 'starting') return;
    if (current === 'recording') void stopAndTranscribe(recorder);
    else void start(recorder);
  };

  // The spinner is drawn at 0.8 of the glyph size, so the default 24 gives 19.2. The label changes
  // with the phase and names what the next tap does.
  return (
    <VoiceIconButton
      size={size}
      phase={phase}
      busy={phase === 'busy'}
      pressed={phase === 'recording'}
      onClick={toggle}
      {...(phase === 'busy'
        ? { label: 'Transcribing voice input', content: <Spinner size={0.8 * size} strokeWidth={2} color="var(--vorsel-primary)" /> }
        : phase === 'recording'
          ? { label: 'Stop recording', content: <Glyph glyph={rounded('stop_circle')} size={size} color="var(--vorsel-error)" /> }
          : { label: 'Start voice input', content: <Glyph glyph={rounded('mic')} size={size} color={color} /> })}
    />
  );
}

/**
 * Loading covers both the synthesis request and preparing the source; taps are ignored until it
 * becomes playing or falls back to idle.
 */
type SpeakPhase = 'idle' | 'loading' | 'playing';

export interface VoiceSpeakButtonProps {
  text: string;
  size?: number;
  color?: string;
  voice?: string;
  speech?: SpeechRepository;
}

export function VoiceSpeakButton({ text, size = 18, color = 'var(--vorsel-primary)', voice = 'nova', speech }: VoiceSpeakButtonProps) {
  const context = useViewContext();
  const service = useSpeechService(speech);
  const [phase, setPhaseState] = useState<SpeakPhase>('idle');
  const phaseRef = useRef<SpeakPhase>('idle');
  const playerRef = useRef<AudioPlayer | null>(null);
  // The unsubscribe function of the current player listener, or null when none is attached.
  const watchRef = useRef<(() => void) | null>(null);
  const aliveRef = useRef(true);

  const setPhase = (next: SpeakPhase) => {
    phaseRef.current = next;
    if (context.mounted) setPhaseState(next);
  };

  // Going away releases the player and with it any speech it still holds.
  useEffect(() => {
    // Set again here because the cleanup leaves the ref false, and React's Strict Mode runs the
    // effect, its cleanup and the effect once more on the same refs in development.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
      watchRef.current?.();
      watchRef.current = null;
      playerRef.current?.dispose();
      playerRef.current = null;
      phaseRef.current = 'idle';
    };
  }, []);

  // Fetches the speech, loads it into the player and plays it. The player is created on first use
  // and kept for later taps, so a button that is never tapped makes none.
  const speak = async () => {
    setPhase('loading');
    try {
      if (!service) throw new Error('No speech service');
      const bytes = await service.synthesize(text, voice);
      if (!aliveRef.current) return;
      if (bytes.length === 0) throw new Error('The service sent no audio');
      playerRef.current ??= createAudioPlayer();
      const player = playerRef.current;
      // The player is reused, so the listener of the previous reading is removed before a new one
      // is attached; otherwise both would react to the same events.
      watchRef.current?.();
      let finished = false;
      watchRef.current = player.subscribe((state) => {
        // Events outside the playing phase are dropped. This covers those fired while a source is
        // loading and those caused by a stop, since toggle has already set idle by then.
        if (finished || phaseRef.current !== 'playing') return;
        if (state === 'completed' || state === 'error') {
          finished = true;
          setPhase('idle');
          if (state === 'error') UiFeedback.showError(context, undefined, VoiceTexts.playFailed);
        }
      });
      // The type is sniffed from the bytes themselves, with MPEG audio assumed when they are not
      // recognised.
      await player.setSource(new Blob([bytes.slice()], { type: sniffAudioType(bytes) ?? 'audio/mpeg' }));
      if (!aliveRef.current || !context.mounted) return;
      // Set before play is called because the listener ignores events in other phases; a
      // completion during the call would otherwise be lost and the button would stay on stop.
      setPhase('playing');
      await player.play();
    } catch (error) {
      if (!aliveRef.current) return;
      setPhase('idle');
      UiFeedback.showError(context, error, VoiceTexts.playFailed);
    }
  };

  const toggle = () => {
    const current = phaseRef.current;
    if (current === 'loading') return;
    if (current === 'playing') {
      // Idle comes before the stop so that the listener ignores whatever state the stop reports.
      setPhase('idle');
      void playerRef.current?.stop();
      return;
    }
    // Blank text makes no request. The check follows the stop branch, so a running reading can
    // still be stopped if the text has since become blank.
    if (text.trim().length === 0) return;
    void speak();
  };

  return (
    <VoiceIconButton
      size={size}
      phase={phase}
      busy={phase === 'loading'}
      onClick={toggle}
      {...(phase === 'loading'
        ? { label: 'Loading speech', content: <Spinner size={0.8 * size} strokeWidth={2} color={color} /> }
        : phase === 'playing'
          ? { label: 'Stop reading aloud', content: <Glyph glyph={rounded('stop_circle')} size={size} color={color} /> }
          : { label: 'Read aloud', content: <Glyph glyph={rounded('volume_up')} size={size} color={color} /> })}
    />
  );
}

/** The round icon button both voice controls are drawn as. */
function VoiceIconButton(props: { size: number; phase: string; label: string; content: ReactNode; busy: boolean; pressed?: boolean; onClick: () => void }) {
  const { size, phase, label, content, busy, pressed, onClick } = props;
  // The button is 12 pixels larger than its glyph, so 24 gives 36. An undefined pressed leaves the
  // attribute out: the microphone is announced as a toggle, the speaker as a plain button.
  return (
    <button
      type="button"
      className="voice-button"
      style={{ width: size + 12, height: size + 12 }}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-pressed={pressed}
      data-voice-state={phase}
      onClick={onClick}
    >
      {content}
    </button>
  );
}
