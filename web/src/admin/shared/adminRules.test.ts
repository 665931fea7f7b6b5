/*
 * Checks which text a failed load shows, by the kind of error caught.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { loadWarning } from './adminRules';

describe('loadWarning', () => {
  // An empty message and a thrown non-Error both end at the fallback; only status 404 ignores the
  // message.
  it.each([
    [new ApiError(404, 'Not Found'), 'missing'],
    [new ApiError(500, 'خطای سرور'), 'خطای سرور'],
    [new ApiError(500, ''), 'fallback'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['odd', 'fallback'],
  ])('the warning for %o', (error, text) => {
    expect(loadWarning(error, 'missing', 'fallback')).toBe(text);
  });
});
