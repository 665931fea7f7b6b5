import type { FilePart, ImagePart, ModelMessage as SdkMessage, TextPart } from 'ai';
import type { FileInput, ModelMessage } from './Provider';
import { ProviderError } from './Provider';
import { providerTexts } from './providerTexts';

const TEXT_TYPES = new Set([
  'application/json',
  'application/ld+json',
  'application/xml',
  'application/javascript',
  'application/typescript',
  'application/x-javascript',
  'application/x-typescript',
  'application/x-sh',
  'application/x-python',
  'application/x-yaml',
  'application/yaml',
  'application/toml',
  'application/sql',
  'application/csv',
  'application/x-ndjson',
  'image/svg+xml',
]);

const TEXT_EXTENSIONS =
  /\.(txt|md|markdown|csv|tsv|json|jsonl|xml|ya?ml|toml|ini|log|html?|css|scss|js|mjs|cjs|jsx|ts|tsx|py|rb|go|rs|java|kt|c|h|cpp|hpp|cs|php|swift|sh|sql|r|lua|pl|tex|srt|vtt)$/i;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The file's text when it is a text file (by its type or name) that decodes as UTF-8; else null. */
export function attachmentText(file: FileInput): string | null {
  const type = file.mimeType.split(';')[0].trim().toLowerCase();
  const looksTextual =
    type.startsWith('text/') ||
    TEXT_TYPES.has(type) ||
    type.endsWith('+json') ||
    TEXT_EXTENSIONS.test(file.fileName);
  if (!looksTextual) return null;
  try {
    return strictUtf8.decode(Buffer.from(file.data, 'base64')).replace(/^\uFEFF/, '');
  } catch {
    return null;
  }
}

export interface AttachmentSupport {
  /** PDF documents go to the provider as its own document input; otherwise only text files are taken. */
  pdf: boolean;
}

function filePart(file: FileInput, support: AttachmentSupport): TextPart | FilePart {
  const text = attachmentText(file);
  if (text !== null) return { type: 'text', text: `File "${file.fileName}" (${file.mimeType}):\n\n${text}` };
  if (support.pdf && file.mimeType.toLowerCase() === 'application/pdf') {
    return { type: 'file', data: file.data, mediaType: 'application/pdf', filename: file.fileName };
  }
  throw new ProviderError(`attachment type ${file.mimeType} is not accepted by this provider`, false, {
    userMessage: providerTexts.attachmentUnsupported(file.fileName),
  });
}

/**
 * The conversation in the SDK's form: text, images as image input, text files inlined as text,
 * PDFs as documents where the provider reads them. An empty earlier answer is left out, since
 * some providers refuse an empty turn. Throws a `ProviderError` for an attachment the provider
 * cannot take.
 */
export function toSdkMessages(messages: readonly ModelMessage[], support: AttachmentSupport): SdkMessage[] {
  const result: SdkMessage[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') {
      if (message.content.trim() !== '') result.push({ role: 'assistant', content: message.content });
      continue;
    }
    const images = message.images ?? [];
    const files = message.files ?? [];
    if (images.length === 0 && files.length === 0) {
      result.push({ role: 'user', content: message.content });
      continue;
    }
    const parts: (TextPart | ImagePart | FilePart)[] = [];
    if (message.content !== '') parts.push({ type: 'text', text: message.content });
    for (const image of images) parts.push({ type: 'image', image: image.data, mediaType: image.mimeType });
    for (const file of files) parts.push(filePart(file, support));
    result.push({ role: 'user', content: parts });
  }
  return result;
}
