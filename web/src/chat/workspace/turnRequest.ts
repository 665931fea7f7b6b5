import type { AiType, ChatForm, FilePart, ImagePart, StreamRequest, TurnMode } from '../model';
import { planBlockedTypes } from '../picker/pickerRules';
import { buildHistory } from './buildHistory';
import { modelsToAsk } from './modelsToAsk';
import { readTypes } from './workspaceRules';
import type { ChatWorkspaceState } from './workspaceTypes';

/** What of the workspace a turn's request is made from. */
export type TurnRequestSource = Pick<
  ChatWorkspaceState,
  'pendingAttachments' | 'turns' | 'modelOptions' | 'translationModel' | 'savedId'
>;

/**
 * The stream request a send would post now, or null when no model the plan allows can read the
 * attached image (nothing is sent then). The models asked are those `modelsToAsk` decides: a
 * chosen model the plan forbids is asked (and refused by the service) unless an image narrows the
 * choice to the plan's image readers.
 */
export function buildTurnRequest(
  source: TurnRequestSource,
  values: ChatForm,
  mode: TurnMode,
  allowedModelTypes: string | undefined,
): StreamRequest | null {
  const images: ImagePart[] = [];
  const files: FilePart[] = [];
  for (const a of source.pendingAttachments) {
    if (a.kind === 'image') images.push({ mimeType: a.mimeType, data: a.data });
    else files.push({ fileName: a.name, mimeType: a.mimeType, data: a.data });
  }
  const types = modelsToAsk({
    chosen: readTypes(values.Types),
    mode,
    imageAttached: images.length > 0,
    translationModel: source.translationModel,
    options: source.modelOptions,
    blocked: planBlockedTypes(source.modelOptions, allowedModelTypes),
  });
  if (types.length === 0) return null;
  const readsImages = (type: AiType) =>
    source.modelOptions.find((o) => o.value === type)?.supportsImages ?? false;
  const request: StreamRequest = {
    Prompt: values.Prompt,
    Types: types,
    IsTranslateMode: mode.kind === 'translate',
    TargetLanguage: mode.kind === 'translate' ? mode.targetLanguage : '',
    History: buildHistory(types, source.turns, readsImages),
  };
  if (images.length) request.Images = images;
  if (files.length) request.Files = files;
  if (source.savedId) request.ConversationId = source.savedId;
  return request;
}
