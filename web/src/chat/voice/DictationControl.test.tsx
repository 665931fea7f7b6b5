/*
 * Drives the dictation button through recording, upload and result, with the browser's recorder
 * and microphone replaced by fakes and the upload route answered by a mock server.
 * `startRecording` clicks and waits until the button offers to stop; a second click stops the fake
 * recorder, which delivers its sound a little later and so leads to the upload. Tests then look at
 * the `uploads` list, the two callbacks, the notices and the button's name. Fakes and handlers are
 * set up again for each test, as the recorder keeps its state in static fields.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Toaster } from 'sonner';
import { DictationControl } from './DictationControl';
import { voiceTexts } from './texts';

const api = 'http://localhost/api/';
const server = setupServer();
// A request without a handler is an error, so a test that sets up no route also shows that nothing
// was sent.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** A recorder that hands over `nextPiece` when stopped, after the current task as browsers do. */
class FakeRecorder {
  static supported = ['audio/webm', 'audio/mp4'];
  /**
   * Every recorder constructed in the current test, so a test can reach the one the control made
   * for itself.
   */
  static made: FakeRecorder[] = [];
  static nextPiece = 'sound';
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  /**
   * Counts only stops that really ended a recording; a stop while inactive throws before reaching
   * the count.
   */
  stops = 0;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'inactive';
    this.stops++;
    // The state changes at once but the sound arrives in a later task, data first and then the
    // stop event. That gap is what the tests of a double stop and of a closed screen rely on.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([FakeRecorder.nextPiece], { type: this.mimeType }) });
      this.onstop?.();
    }, 0);
  }
}

const track = { stop: vi.fn() };
/**
 * All tests share the one `track`, whose `stop` mock shows whether the microphone was released.
 */
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));

beforeEach(() => {
  FakeRecorder.made = [];
  FakeRecorder.nextPiece = 'sound';
  // `mockClear` forgets recorded calls but keeps the implementation, so `getUserMedia` goes on
  // returning the stream.
  track.stop.mockClear();
  getUserMedia.mockClear();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // `configurable` allows the property to be defined again for the next test. `unstubAllGlobals`
  // does not cover it, so the cleanup resets it by hand.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
});
afterEach(() => {
  // Real timers come back here rather than at the end of the ticking test, so they return even
  // when that test fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
});

/** The upload route; answers `answer` and records what arrived. */
function transcription(answer: object, status = 200) {
  const uploads: { type: string; size: number; contentType: string | null }[] = [];
  server.use(
    http.post(`${api}AskAi/TranscribeVoice`, async ({ request }) => {
      const contentType = request.headers.get('content-type');
      // The form field must be called `file`; under another name this would be null and the
      // handler would fail.
      const file = (await request.formData()).get('file') as File;
      uploads.push({ type: file.type, size: file.size, contentType });
      return HttpResponse.json(answer, { status });
    }),
  );
  return uploads;
}

function renderControl() {
  const onText = vi.fn();
  const applyUsage = vi.fn();
  // Builds the same tree with the same callbacks for each value of `disabled`, so a rerender
  // updates the mounted control and a recording in progress is not lost. The toaster has to be
  // present for notices to appear on screen.
  const ui = (disabled: boolean) => (
    <>
      <DictationControl disabled={disabled} onText={onText} applyUsage={applyUsage} />
      <Toaster />
    </>
  );
  const view = render(ui(false));
  return { onText, applyUsage, ...view, setDisabled: (disabled: boolean) => view.rerender(ui(disabled)) };
}

/**
 * Looked up anew on each use. `getByRole` throws on several matches, so it also relies on this
 * being the only button.
 */
const control = () => screen.getByRole('button');

async function startRecording() {
  fireEvent.click(control());
  // Microphone access is asynchronous, so the click alone does not mean recording has begun; the
  // changed name does.
  await screen.findByRole('button', { name: voiceTexts.stopAndTranscribe });
}

describe('DictationControl', () => {
  it('records in the first supported format, uploads it as a form and hands over the text', async () => {
    const uploads = transcription({ text: '  متن گفته شده ', chargedNeurons: 4, remainingBalance: 96 });
    const { onText, applyUsage } = renderControl();
    expect(control()).toHaveAccessibleName(voiceTexts.dictate);
    await startRecording();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(FakeRecorder.made[0].mimeType).toBe('audio/webm');
    fireEvent.click(control());
    await waitFor(() => expect(onText).toHaveBeenCalledWith('متن گفته شده'));
    expect(applyUsage).toHaveBeenCalledWith(4, 96);
    // The size is the five bytes of `sound`, and the type is the one the recorder was made with.
    // The boundary is generated for each request and can only be matched by pattern.
    expect(uploads).toEqual([
      { type: 'audio/webm', size: 5, contentType: expect.stringMatching(/^multipart\/form-data; boundary=/) },
    ]);
    expect(track.stop).toHaveBeenCalled();
    expect(control()).toHaveAccessibleName(voiceTexts.dictate);
    expect(control()).toBeEnabled();
  });

  it('can still be stopped when a turn is sent during the recording, and not started again then', async () => {
    transcription({ text: 'پایان', chargedNeurons: 0, remainingBalance: 50 });
    const { onText, setDisabled } = renderControl();
    await startRecording();
    // `disabled` arrives while recording. It must not block the stop, or the recording could not
    // be finished by hand; once the text is delivered the button is idle and disabled.
    setDisabled(true);
    expect(control()).toBeEnabled();
    fireEvent.click(control());
    await waitFor(() => expect(onText).toHaveBeenCalledWith('پایان'));
    expect(control()).toHaveAccessibleName(voiceTexts.dictate);
    expect(control()).toBeDisabled();
  });

  it('ticks every second and stops by itself at 02:00, then transcribes once', async () => {
    const uploads = transcription({ text: 'x', chargedNeurons: 0, remainingBalance: 50 });
    // Only intervals are faked, for the ticking clock. `setTimeout` stays real because the fake
    // recorder uses it to deliver its sound after the stop.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { onText, applyUsage } = renderControl();
    await startRecording();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer')).toHaveTextContent('۰۰:۰۱');
    // 1 + 118 seconds make 119, shown as 01:59 in Persian digits and still recording. The next
    // second makes 120 and must stop the recorder.
    act(() => vi.advanceTimersByTime(118_000));
    expect(screen.getByRole('timer')).toHaveTextContent('۰۱:۵۹');
    expect(FakeRecorder.made[0].state).toBe('recording');
    act(() => vi.advanceTimersByTime(1000));
    expect(FakeRecorder.made[0].state).toBe('inactive');
    // The user's stop at the same moment changes nothing.
    fireEvent.click(control());
    await waitFor(() => expect(onText).toHaveBeenCalledWith('x'));
    expect(FakeRecorder.made[0].stops).toBe(1);
    // A second upload would mean that the automatic stop and the click had both been carried
    // through.
    expect(uploads).toHaveLength(1);
    // A charge of 0 leaves the balance alone.
    expect(applyUsage).not.toHaveBeenCalled();
  });

  it('returns to idle without an upload when nothing was recorded', async () => {
    const uploads = transcription({ text: 'x' });
    FakeRecorder.nextPiece = '';
    const { onText } = renderControl();
    await startRecording();
    fireEvent.click(control());
    await screen.findByRole('button', { name: voiceTexts.dictate });
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // upload time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uploads).toEqual([]);
    expect(onText).not.toHaveBeenCalled();
  });

  // The first row is a successful answer whose text is blank, which gets the control's own notice.
  // The second is refused with status 402, and the service's own message must be shown. Both must
  // end with the button ready for another recording.
  it.each([
    [
      'blanks only',
      { text: '  ', chargedNeurons: 1, remainingBalance: 9 },
      200,
      voiceTexts.nothingRecognised,
    ],
    ['a refusal', { message: 'موجودی کافی نیست' }, 402, 'موجودی کافی نیست'],
  ])('shows a notice and leaves the prompt alone for %s', async (_name, answer, status, notice) => {
    transcription(answer, status);
    const { onText } = renderControl();
    await startRecording();
    fireEvent.click(control());
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(onText).not.toHaveBeenCalled();
    await screen.findByRole('button', { name: voiceTexts.dictate });
  });

  it('discards a recording still open when the screen closes: no upload, microphone released', async () => {
    const uploads = transcription({ text: 'late', chargedNeurons: 3, remainingBalance: 1 });
    const { onText, applyUsage, unmount } = renderControl();
    await startRecording();
    unmount();
    // Checked straight after unmounting: the recorder has to be stopped by the closing itself, not
    // by a later event.
    expect(FakeRecorder.made[0].state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    // Leaves time for the recorder's delayed data and stop events, which come after the screen is
    // gone and must start no upload.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(uploads).toEqual([]);
    expect(onText).not.toHaveBeenCalled();
    expect(applyUsage).not.toHaveBeenCalled();
  });

  // The arrangements are functions because they have to run inside the test, after `beforeEach`
  // has put the working fakes in place.
  it.each([
    ['no recorder on the platform', () => vi.stubGlobal('MediaRecorder', undefined), voiceTexts.unsupported],
    [
      'a refused microphone',
      () => getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError')),
      voiceTexts.microphoneRefused,
    ],
  ])('stays idle with %s', async (_name, arrange, notice) => {
    arrange();
    renderControl();
    fireEvent.click(control());
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(control()).toHaveAccessibleName(voiceTexts.dictate);
    // For the refused microphone this also fixes the order: access is asked for before a recorder
    // is constructed.
    expect(FakeRecorder.made).toEqual([]);
  });
});
