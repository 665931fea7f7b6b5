import type { ChatForm, TurnMode } from '../../model';
import type { PortsHolder, WorkspaceStore } from '../workspaceTypes';

export interface TranslationNeeds {
  sendTurn(form: ChatForm, mode: TurnMode): Promise<void>;
}

/**
 * Translation mode and its target language. The workspace alone holds them; the form knows nothing
 * of them, and a turn learns its mode from the send that starts it.
 */
export function createTranslationSlice(store: WorkspaceStore, ports: PortsHolder, needs: TranslationNeeds) {
  return {
    switchTranslationOff(): void {
      store.setState({ translateMode: false });
    },
    /** The language menu opens: the model choice becomes the translation's. */
    prepareTranslation(): void {
      const { pendingAttachments, translationModel } = store.getState();
      const imagePending = pendingAttachments.some((a) => a.kind === 'image');
      ports.current()?.form.setTypes([imagePending ? 1 : translationModel]);
    },
    /** A language was chosen: sent at once and without the form's checks, unless a turn streams. */
    translate(targetLanguage: string): void {
      store.setState({ translateMode: true, targetLanguage });
      const form = ports.current()?.form;
      if (!form || store.getState().busy) return;
      void needs.sendTurn(form.values(), { kind: 'translate', targetLanguage });
    },
  };
}
