import type { AiType, ChatTurn, HistoryMessage, ModelHistory } from '../model';

/**
 * Each asked model's own earlier exchanges, oldest first: the prompt of every earlier turn it
 * answered and its raw answer (its thinking when it wrote nothing else). Attachments travel again
 * only from turns made in this visit, images only to models that read them.
 */
export function buildHistory(
  types: readonly AiType[],
  earlierTurns: readonly ChatTurn[],
  takesImages: (type: AiType) => boolean,
): ModelHistory[] {
  return types.map((type) => {
    const messages: HistoryMessage[] = [];
    for (const turn of earlierTurns) {
      const response = turn.responses.find((r) => r.Type === type);
      const content = response ? response.Output || response.Reasoning || '' : '';
      if (content === '') continue;
      const user: HistoryMessage = { role: 'user', content: turn.prompt };
      if (!turn.persisted) {
        if (turn.images?.length && takesImages(type)) user.images = turn.images;
        if (turn.files?.length) user.files = turn.files;
      }
      messages.push(user, { role: 'assistant', content });
    }
    return { Type: type, Messages: messages };
  });
}
