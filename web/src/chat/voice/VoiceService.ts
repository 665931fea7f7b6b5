import { apiService } from '../../core/api';
import { voiceFileName } from './recordingFormat';

export interface TranscriptionAnswer {
  text?: unknown;
  chargedNeurons?: unknown;
  remainingBalance?: unknown;
}

export const VoiceService = {
  /** The recording as the form field `file`; the platform writes the multipart content type. */
  transcribe(recording: Blob): Promise<TranscriptionAnswer | null> {
    const form = new FormData();
    form.append('file', recording, voiceFileName(recording.type));
    return apiService<TranscriptionAnswer | null>('AskAi/TranscribeVoice', {
      method: 'POST',
      data: form,
      cache: 'no-store',
    });
  },
};
