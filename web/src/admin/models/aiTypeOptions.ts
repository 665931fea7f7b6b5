/**
 * The seven model families by number and display label, for the admin screens' drop-downs and
 * chips. The admin area does not load the chat, so it keeps this small copy of the fixed table.
 */
export const aiTypeOptions: readonly { value: number; label: string }[] = [
  { value: 1, label: 'ChatGPT' },
  { value: 2, label: 'Claude' },
  { value: 3, label: 'Grok' },
  { value: 4, label: 'DeepSeek' },
  { value: 5, label: 'Gemini' },
  { value: 6, label: 'Qwen' },
  { value: 7, label: 'Kimi' },
];

/** Empty for a number outside the table. */
export function aiTypeLabel(value: number): string {
  return aiTypeOptions.find((option) => option.value === value)?.label ?? '';
}
