/*
 * Assembles the chat screen from a form and a workspace. The form holds the prompt and the chosen
 * models; the workspace, created once per mount and shared through context, holds the turns, the
 * attachments and the running stream. A send passes the form's checks, then the estimate's gate,
 * and then goes to the workspace, whose state changes redraw the answers. Parts not needed at
 * first paint are fetched afterwards, so the code here has to work while they are still absent.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import { toast } from 'sonner';
import { PRODUCT_LOGO_SRC, useAdminAccess } from '../core/session';
import { useNeuronBalance } from '../credit';
import { AttachmentPreviews } from './attachments/WorkspaceAttachments';
import { Composer } from './composer/Composer';
import { ComposerTools } from './composer/ComposerTools';
import { checkPrompt, checkTypes } from './composer/composerChecks';
import { useKeptPrompt } from './composer/useKeptPrompt';
import type { SendGate } from './compare/estimate/ComposerEstimate';
import { loadMarkdownRenderer } from './markdown/MarkdownContent';
import { onDemand } from './markdown/onDemand';
import { defaultAiType, type AiType, type ChatForm } from './model';
import { usePromptHighlight } from './optimize/usePromptHighlight';
import { AnswerArea, paneCount, useAnswerPanes } from './panes';
import {
  ModelPicker,
  blockedModelMessage,
  pickerTexts,
  type ModelOption,
  type SelectionValue,
} from './picker';
import { ChatHeader } from './header/ChatHeader';
import { ChatWorkspaceProvider, useWorkspaceState } from './workspace/ChatWorkspaceContext';
import { ConversationToolbar, loadExportMenu } from './header/ConversationToolbar';
import { createChatWorkspace, type ChatWorkspace } from './workspace/createChatWorkspace';
import { CreditNoticePanel } from './credit/CreditNoticePanel';
import { useScreenPaste } from './workspace/useScreenPaste';
import { useWorkspaceHost } from './workspace/useWorkspaceHost';
import { summaryEnabled } from './workspace/workspaceRules';
import { chatTexts } from './texts';

// The estimate and its question are not part of the first paint: nothing shows until a prompt is typed.
const composerEstimateModule = onDemand(() => import('./compare/estimate/ComposerEstimate'));
// Both notices open after the first answer at the earliest: fetched once the page has drawn.
const noticesModule = onDemand(async () => {
  // The two chunks load in parallel and are merged into one object, so both dialogs become
  // available in the same moment.
  const [saveNotice, unsavedWork] = await Promise.all([
    import('./notices/SaveNoticeDialog'),
    import('./notices/UnsavedWorkDialog'),
  ]);
  return { ...saveNotice, ...unsavedWork };
});

const defaultForm: ChatForm = {
  Prompt: '',
  Types: [defaultAiType],
};
/**
 * One shared array rather than a new `[]` in each render, so the picker's prop keeps its identity.
 */
const noTypes: readonly AiType[] = [];

function Notices() {
  const notices = noticesModule.useModule(true);
  // Nothing is drawn until the module has arrived.
  if (!notices) return null;
  const { UnsavedWorkDialog, SaveNoticeDialog } = notices;
  return (
    <>
      <UnsavedWorkDialog />
      <SaveNoticeDialog />
    </>
  );
}

/** The home screen: several models answer one prompt side by side. */
export function ChatPage() {
  // The initialiser runs at mount and the setter is not taken, so the same workspace serves the
  // screen for its whole life. Creating it in the render body would lose the turns at the next
  // draw.
  const [workspace] = useState(() => createChatWorkspace());
  return (
    <ChatWorkspaceProvider workspace={workspace}>
      <ChatScreen workspace={workspace} />
    </ChatWorkspaceProvider>
  );
}

/**
 * Separate from `ChatPage` because the workspace state is read from context, which a component
 * cannot get from a provider it renders itself.
 */
function ChatScreen({ workspace }: { workspace: ChatWorkspace }) {
  const form = useForm<ChatForm>({
    defaultValues: defaultForm,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { register, handleSubmit, setValue, getValues, trigger, control, formState } = form;
  // The model choice has no native input to register, so it is tied to the form through a
  // controller.
  const typesField = useController({ name: 'Types', control, rules: { validate: checkTypes } });
  const balance = useNeuronBalance();
  const access = useAdminAccess();
  const screenRef = useRef<HTMLDivElement>(null);
  const promptRef = useRef<HTMLTextAreaElement>(null);
  const [promptHighlighted, playPromptHighlight] = usePromptHighlight();

  // The screen around the answers reads only what changes at a turn's start or end: a streamed
  // piece draws the answer area alone, not the composer, the picker and the toolbar.
  const hasTurns = useWorkspaceState((s) => s.turns.length > 0);
  const severalModels = useWorkspaceState((s) => paneCount(s.turns) > 1);
  const busy = useWorkspaceState((s) => s.busy);
  const modelOptions = useWorkspaceState((s) => s.modelOptions);
  const firstTurnTypes = useWorkspaceState((s) => s.firstTurnTypes);
  // Passed to the picker, whose choice of models can depend on an attached image.
  const imageAttached = useWorkspaceState((s) => s.pendingAttachments.some((a) => a.kind === 'image'));

  // The answers' Markdown renderer and the export menu are not part of the first paint; fetching
  // them once the page has drawn means the first answer finds them ready.
  useEffect(() => {
    void loadMarkdownRenderer();
    void loadExportMenu();
  }, []);

  useWorkspaceHost(workspace, form);
  useKeptPrompt(form);
  useScreenPaste(workspace, {
    screen: screenRef,
    prompt: promptRef,
    // The paste handler reads the prompt through the form at the time of the paste, so it doesn't
    // work with text from an earlier render.
    getPrompt: () => getValues('Prompt'),
    setPrompt: (text) => setValue('Prompt', text, { shouldValidate: true }),
    recheckPrompt: () => void trigger('Prompt'),
  });

  // Filled by the estimate component once that has loaded. A ref lets the submit handler see the
  // current gate without being built again.
  const sendGate = useRef<SendGate | null>(null);
  const estimateTools = composerEstimateModule.useModule(true);
  // `handleSubmit` calls the inner function after both checks pass. With no gate yet, the optional
  // call gives undefined, `?? true` turns it into true and the turn is sent; a gate that answers
  // false stops here and leaves the form as it is. The turn itself is not awaited, so the form's
  // submission ends without waiting for the stream.
  const submit = useMemo(
    () =>
      handleSubmit(async (values) => {
        // A turn that may cost more than is available, or a very long prompt, asks first.
        if (await (sendGate.current?.(values) ?? true)) void workspace.sendTurn(values, { kind: 'normal' });
      }),
    [handleSubmit, workspace],
  );
  // A correction goes through `setValue` with validation, which updates the error immediately. A
  // user's press goes through the field's `onChange`, which follows the form's modes: no check
  // before the first send, one on every change after it.
  const onPickerChange = useCallback(
    (next: SelectionValue[], cause: 'user' | 'correction') =>
      // The screen's own corrections are checked at once; a user's press after the first send.
      cause === 'correction'
        ? setValue('Types', next, { shouldValidate: true })
        : typesField.field.onChange(next),
    [setValue, typesField.field],
  );
  const onLockedPress = useCallback(() => void toast(pickerTexts.lockedTooltip), []);
  // Counts as 0 until the balance is known.
  const available = balance.balance?.AvailableNeurons ?? 0;
  // Pressing a model that the plan does not allow leaves the selection alone and puts a notice
  // into the workspace, where the credit panel picks it up.
  const onBlockedPress = useCallback(
    (option: ModelOption) =>
      workspace.setCreditNotice({
        code: 'ModelNotAllowed',
        message: blockedModelMessage(modelOptions, option.value),
        balanceNeurons: available,
        requiredNeurons: 0,
      }),
    [workspace, modelOptions, available],
  );

  // Before the first turn `lockedTo` is undefined and the choice is free. Afterwards it holds the
  // first turn's models, or the empty list if they are not known, so the picker stays locked in
  // either case.
  const picker = (
    <ModelPicker
      options={modelOptions}
      selected={typesField.field.value}
      onChange={onPickerChange}
      imageAttached={imageAttached}
      lockedTo={hasTurns ? (firstTurnTypes ?? noTypes) : undefined}
      allowedModelTypes={balance.balance?.AllowedModelTypes}
      onLockedPress={onLockedPress}
      onBlockedPress={onBlockedPress}
      error={formState.errors.Types?.message}
    />
  );
  // Built once and placed in one of the two layouts below. The switch at the first turn mounts the
  // composer anew, because it sits at another place in the tree; the typed text survives since the
  // form lives in this component. The credit notice is passed in just for the empty screen, as the
  // other layout draws its own and would show it twice.
  const composer = (
    <Composer
      promptField={register('Prompt', { validate: checkPrompt })}
      promptRef={promptRef}
      formControl={control}
      promptError={formState.errors.Prompt?.message}
      continues={hasTurns}
      busy={busy}
      onSubmit={() => void submit()}
      onStopAll={workspace.stopAllModels}
      onDropFiles={(files) => void workspace.addFiles(files)}
      notice={hasTurns ? undefined : <CreditNoticePanel />}
      picker={picker}
      attachments={<AttachmentPreviews disabled={busy} />}
      tools={<ComposerTools form={form} busy={busy} playHighlight={playPromptHighlight} />}
      estimate={estimateTools && <estimateTools.ComposerEstimate control={control} gate={sendGate} />}
      highlighted={promptHighlighted}
    />
  );

  // With turns present, the screen is fixed to the window's height from the `md` width up, and the
  // answers take the space left between the header and the composer.
  return (
    <div
      ref={screenRef}
      data-testid="chat-screen"
      className={`flex min-h-0 w-full flex-1 flex-col ${hasTurns ? 'md:h-dvh md:max-h-dvh' : ''}`}
    >
      <ChatHeader toolbar={hasTurns ? <ConversationToolbar /> : undefined} />
      {hasTurns ? (
        <div
          className={`mx-auto flex min-h-0 w-full flex-1 flex-col gap-3 px-3 pb-3 sm:px-5 ${
            severalModels ? 'max-w-[1400px]' : 'max-w-[900px]'
          }`}
        >
          <ChatAnswers workspace={workspace} isAdmin={access?.isAdmin ?? false} />
          <CreditNoticePanel />
          <div className="shrink-0 max-md:contents">{composer}</div>
        </div>
      ) : (
        <div className="mx-auto flex w-full max-w-[900px] flex-1 flex-col items-center justify-center gap-6 px-3 pt-6 pb-[12vh] sm:px-5">
          <div className="flex flex-col items-center gap-3" aria-hidden>
            <img src={PRODUCT_LOGO_SRC} alt="" className="size-16 rounded-2xl shadow-lg shadow-sky-900/20" />
            <span className="font-wordmark text-5xl leading-tight text-slate-900 dark:text-white">
              {chatTexts.brandName}
            </span>
          </div>
          {composer}
        </div>
      )}
      <Notices />
    </div>
  );
}

/** The answer area: the one part of the screen drawn again with every streamed piece. */
function ChatAnswers({ workspace, isAdmin }: { workspace: ChatWorkspace; isAdmin: boolean }) {
  // Selects the whole list, so each streamed piece that changes it redraws this component and not
  // its parent.
  const turns = useWorkspaceState((s) => s.turns);
  const busy = useWorkspaceState((s) => s.busy);
  const streamingTurnId = useWorkspaceState((s) => s.streamingTurnId);
  const { panes, summaryPane, totalCharge } = useAnswerPanes(turns);
  // Undefined while there are no turns, which is why the uses below guard against it.
  const lastTurn = turns[turns.length - 1];
  // The summary always concerns the last turn; its button depends on the number of panes, on
  // whether a stream is running and on that turn's state.
  const canSummarize = summaryEnabled({ paneCount: panes.length, busy, lastTurn });
  // The streaming id is passed on while the workspace is busy and dropped otherwise, so an id left
  // from a finished turn cannot mark a pane as still running.
  return (
    <AnswerArea
      panes={panes}
      summaryPane={summaryPane}
      totalCharge={totalCharge}
      streamingTurnId={busy ? streamingTurnId : undefined}
      isAdmin={isAdmin}
      onStop={workspace.stopModel}
      onSummarize={() => lastTurn && void workspace.summarizeTurn(lastTurn.id)}
      summaryDisabled={!canSummarize}
      summaryLoading={lastTurn?.summaryLoading ?? false}
    />
  );
}
