/*
 * Runs a dictation from the button press to the text. A press opens the microphone and starts the
 * recorder; a second press or the time limit stops it, and the recorder's stop event leads to
 * finish, which releases the microphone and hands the joined pieces to upload. Upload reports the
 * charge and the text, then returns to idle. The refs carry what asynchronous steps must read at
 * once: phase decides what a press does, current holds the open recording, and closed tells late
 * steps that the screen is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import { readCharge } from '../optimize/optimizationOutcome';
import { VoiceService, type TranscriptionAnswer } from './VoiceService';
import { MAX_RECORDING_SECONDS, chooseRecordingType, recordingType } from './recordingFormat';
import { voiceTexts } from './texts';

export type DictationState = 'idle' | 'recording' | 'transcribing';

export interface DictationOptions {
  /** The transcribed text, trimmed and not empty. */
  onText: (text: string) => void;
  /**
   * May be called after the component has unmounted, unlike onText.
   */
  applyUsage: (chargedNeurons: number, remainingBalance: number) => void;
  transcribe?: (recording: Blob) => Promise<TranscriptionAnswer | null>;
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  pieces: Blob[];
  preferred: string | undefined;
  timer?: ReturnType<typeof setInterval>;
  /**
   * Kept here as well as in React state, so the interval can count and compare without reading a
   * stale render.
   */
  elapsed: number;
}

/**
 * Stopping the tracks is what turns the microphone off; stopping the recorder alone would leave it
 * open.
 */
function release(recording: Recording): void {
  clearInterval(recording.timer);
  recording.stream.getTracks().forEach((track) => track.stop());
}

/**
 * The microphone, the recorder and the upload of one dictation at a time. A recording still open
 * when the screen closes is discarded: stopped, released, never uploaded.
 */
export function useDictation({ onText, applyUsage, transcribe = VoiceService.transcribe }: DictationOptions) {
  const [state, setState] = useState<DictationState>('idle');
  const [elapsed, setElapsed] = useState(0);
  // Read synchronously, so that two quick presses cannot start two recordings.
  const phase = useRef<DictationState | 'starting'>('idle');
  const current = useRef<Recording | undefined>(undefined);
  const closed = useRef(false);
  // Refreshed on each render, so the stable callbacks below, and an upload that ends much later,
  // call the newest handlers.
  const latest = useRef({ onText, applyUsage, transcribe });
  latest.current = { onText, applyUsage, transcribe };

  const enter = useCallback((next: DictationState) => {
    phase.current = next;
    setState(next);
    if (next === 'idle') setElapsed(0);
  }, []);

  useEffect(() => {
    // React can run an effect again after its cleanup with the same refs, as Strict Mode does in
    // development, so the flag is reset here.
    closed.current = false;
    return () => {
      // Set before the recorder is stopped: finish then sees it and returns without uploading.
      closed.current = true;
      const recording = current.current;
      current.current = undefined;
      if (!recording) return;
      release(recording);
      if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    };
  }, []);

  const upload = useCallback(
    async (blob: Blob) => {
      enter('transcribing');
      try {
        const answer = await latest.current.transcribe(blob);
        // The charge is booked either way and the balance outlives the screen.
        const charge = readCharge(answer?.chargedNeurons, answer?.remainingBalance);
        if (charge) latest.current.applyUsage(charge.chargedNeurons, charge.remainingBalance);
        // Text for a closed screen is dropped, but only after the charge has been applied.
        if (closed.current) return;
        const text = typeof answer?.text === 'string' ? answer.text.trim() : '';
        if (text) latest.current.onText(text);
        else toast.error(voiceTexts.nothingRecognised);
      } catch (error) {
        if (!closed.current) notifyApiError(error);
      } finally {
        if (!closed.current) enter('idle');
      }
    },
    [enter],
  );

  const finish = useCallback(
    (recording: Recording) => {
      release(recording);
      if (current.current === recording) current.current = undefined;
      if (closed.current) return;
      const blob = new Blob(recording.pieces, {
        type: recordingType(recording.recorder.mimeType, recording.preferred),
      });
      recording.pieces = [];
      // An empty recording returns to idle without a request or a notice.
      if (blob.size === 0) enter('idle');
      else void upload(blob);
    },
    [enter, upload],
  );

  const stop = useCallback(() => {
    const recording = current.current;
    // The user's stop and the time limit can meet; the recorder is stopped once.
    if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
  }, []);

  const start = useCallback(async () => {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      toast.error(voiceTexts.unsupported);
      return;
    }
    // The permission prompt can stay open for long; this phase makes presses do nothing meanwhile,
    // although the rendered state is still idle.
    phase.current = 'starting';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      phase.current = 'idle';
      if (!closed.current) toast.error(voiceTexts.microphoneRefused);
      return;
    }
    // Permission can be granted after the screen closed; the cleanup has already run by then, so
    // the tracks are stopped here.
    if (closed.current) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    const preferred = chooseRecordingType((type) => MediaRecorder.isTypeSupported(type));
    let recorder: MediaRecorder;
    try {
      recorder = preferred ? new MediaRecorder(stream, { mimeType: preferred }) : new MediaRecorder(stream);
      const recording: Recording = { recorder, stream, pieces: [], preferred, elapsed: 0 };
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) recording.pieces.push(event.data);
      };
      recorder.onstop = () => finish(recording);
      recorder.start();
      recording.timer = setInterval(() => {
        // With a limit of 120, the 120th tick calls stop, which finds the recording through
        // current.
        recording.elapsed += 1;
        setElapsed(recording.elapsed);
        if (recording.elapsed >= MAX_RECORDING_SECONDS) stop();
      }, 1000);
      current.current = recording;
      enter('recording');
    } catch {
      stream.getTracks().forEach((track) => track.stop());
      phase.current = 'idle';
      toast.error(voiceTexts.microphoneRefused);
    }
  }, [enter, finish, stop]);

  const press = useCallback(() => {
    if (phase.current === 'idle') void start();
    else if (phase.current === 'recording') stop();
  }, [start, stop]);

  return { state, elapsed, press };
}
