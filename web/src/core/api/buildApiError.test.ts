/*
 * Checks which message buildApiError picks for a refused response: one from the body when there is
 * something usable, otherwise a text chosen by status. Each table row gives a case name, status,
 * raw body and expected message, and the status must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { buildApiError } from './buildApiError';
import { apiTexts } from './texts';

function reply(status: number, body: string | null): Response {
  return new Response(body, { status });
}

describe('buildApiError', () => {
  // The rows also fix the order of precedence. A null `message` passes the turn to `Message`,
  // while an empty one stops the search and yields the whole body. Blank bodies fall to the status
  // text, 418 having none of its own, and a 401 that merely repeats the generic text gets the more
  // telling unauthorized one.
  it.each([
    ['message', 400, '{"message":"شماره نامعتبر است"}', 'شماره نامعتبر است'],
    ['Message only', 400, '{"Message":"پیام بزرگ"}', 'پیام بزرگ'],
    [
      'title only',
      400,
      '{"title":"One or more validation errors occurred."}',
      'One or more validation errors occurred.',
    ],
    ['message before Message and title', 409, '{"title":"t","Message":"M","message":"m"}', 'm'],
    ['a null message gives way to Message', 400, '{"message":null,"Message":"M"}', 'M'],
    [
      'an empty message yields the whole body',
      400,
      '{"message":"","title":"t"}',
      '{"message":"","title":"t"}',
    ],
    ['JSON without a known key yields the body', 422, '{"errors":["x"]}', '{"errors":["x"]}'],
    ['plain text, trimmed', 404, '  endpoint missing \n', 'endpoint missing'],
    ['empty 500', 500, '', apiTexts.server],
    ['blank 502', 502, ' \n\t ', apiTexts.server],
    ['empty 418', 418, '', apiTexts.unknown],
    ['empty 403', 403, null, apiTexts.forbidden],
    ['empty 400', 400, '', apiTexts.badRequest],
    ['empty 413', 413, '', apiTexts.tooLarge],
    ['empty 404', 404, '', apiTexts.notFound],
    ['401 whose body says just "unknown error"', 401, apiTexts.unknown, apiTexts.unauthorized],
    [
      '401 whose JSON message is "unknown error"',
      401,
      `{"message":"${apiTexts.unknown}"}`,
      apiTexts.unauthorized,
    ],
  ])('%s', async (_case, status, body, message) => {
    const error = await buildApiError(reply(status, body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: status, message });
  });

  // The read failure is swallowed, so the caller still receives an ApiError with its status, here
  // with the server text for 503.
  it('keeps the generic text when the body cannot be read', async () => {
    const response = reply(503, 'never read');
    await response.text(); // a consumed body fails on the second read
    await expect(buildApiError(response)).resolves.toMatchObject({
      statusCode: 503,
      message: apiTexts.server,
    });
  });
});
