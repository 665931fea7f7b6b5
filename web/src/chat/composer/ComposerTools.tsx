/*
 * Connects the tools of the composer's row to the form, the workspace and the credit balance. The
 * prompt text lives in the form, while the undo text and the translation state come from the
 * workspace. Optimisation and dictation both write through `setPrompt`, and a running turn
 * disables the tools through `busy`.
 */
import type { UseFormReturn } from 'react-hook-form';
import { useNeuronBalance } from '../../credit';
import { AttachTrigger } from '../attachments/WorkspaceAttachments';
import type { ChatForm } from '../model';
import { OptimizeControls } from '../optimize/OptimizeControls';
import { TranslateControl } from '../optimize/TranslateControl';
import { usePromptOptimizer } from '../optimize/usePromptOptimizer';
import { DictationControl } from '../voice/DictationControl';
import { appendDictation } from '../voice/recordingFormat';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';

export interface ComposerToolsProps {
  form: Pick<UseFormReturn<ChatForm>, 'getValues' | 'setValue'>;
  busy: boolean;
  /** The prompt box's highlight after the screen replaced its text. */
  playHighlight: () => void;
}

/** The control row's tools: attach, dictation, optimisation with its undo, and translation. */
export function ComposerTools({ form, busy, playHighlight }: ComposerToolsProps) {
  const workspace = useChatWorkspace();
  const { applyUsage } = useNeuronBalance();
  // Compared with undefined, so an empty previous prompt could still be restored.
  const canUndo = useWorkspaceState((s) => s.previousPrompt !== undefined);
  const translateMode = useWorkspaceState((s) => s.translateMode);
  const targetLanguage = useWorkspaceState((s) => s.targetLanguage);
  const { getValues, setValue } = form;
  // Validating along with the change keeps the prompt's error message in step with text the user
  // did not type.
  const setPrompt = (text: string) => setValue('Prompt', text, { shouldValidate: true });

  const optimizer = usePromptOptimizer({
    workspace,
    // A getter, so the optimizer reads the text at the moment it asks, not the one from the last
    // render.
    getPrompt: () => getValues('Prompt'),
    setPrompt,
    playHighlight,
    applyUsage,
  });

  return (
    <>
      <AttachTrigger disabled={busy} />
      <DictationControl
        disabled={busy}
        applyUsage={applyUsage}
        onText={(text) => {
          // The prompt is read when the dictated text arrives, so whatever was typed in the
          // meantime is kept.
          setPrompt(appendDictation(getValues('Prompt'), text));
          playHighlight();
        }}
      />
      <OptimizeControls
        busy={busy}
        optimizing={optimizer.optimizing}
        canUndo={canUndo}
        onOptimize={() => void optimizer.optimize()}
        onUndo={optimizer.undo}
      />
      <TranslateControl
        disabled={busy}
        translateMode={translateMode}
        targetLanguage={targetLanguage}
        onSwitchOff={workspace.switchTranslationOff}
        onOpenMenu={workspace.prepareTranslation}
        onChoose={workspace.translate}
      />
    </>
  );
}
