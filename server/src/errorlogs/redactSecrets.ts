/**
 * Masks what looks like a credential in a provider's failure text before an administrator sees
 * it: provider keys ("sk-…"), bearer tokens, and `key=`/`token:`-style pairs (URL queries, JSON,
 * headers). The name stays so the detail still says which value was wrong.
 */
const patterns: [RegExp, string][] = [
  [/\b((?:sk|pk|rk|xai|gsk)-)[A-Za-z0-9_-]{8,}/g, '$1***'],
  [/\bAIza[0-9A-Za-z_-]{20,}/g, 'AIza***'],
  [/(\bbearer\s+)[A-Za-z0-9._~+/-]+=*/gi, '$1***'],
  [
    /(\b(?:api[_-]?key|x-api-key|access[_-]?token|refresh[_-]?token|token|secret|password|authorization|key)["']?\s*[:=]\s*["']?)(?!\*\*\*|bearer\b|basic\b)[^\s"'&,;}]+/gi,
    '$1***',
  ],
];

export function redactSecrets(text: string): string {
  return patterns.reduce((current, [pattern, replacement]) => current.replace(pattern, replacement), text);
}
