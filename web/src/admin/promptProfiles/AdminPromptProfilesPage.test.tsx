/*
 * Runs the whole profiles page against a mock server and checks what the user sees and what is
 * posted. The GET handler answers with the shared profiles list, and the POST handler records each
 * action name and body in sent. A test therefore fills profiles before it renders the page, works
 * through the drawer, and then compares sent with the exact requests it expects.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, setupTestServer } from '../../test/network';
import { renderWithProviders } from '../../test/renderWithProviders';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminPromptProfilesPage } from './AdminPromptProfilesPage';
import type { PromptProfileRecord } from '../api/PromptProfilesService';
import { profilesTexts as texts } from './texts';

/**
 * A complete, enabled, non-default record; a test names just the values it cares about, and these
 * win because they are spread last.
 */
const profile = (Id: number, changes: Partial<PromptProfileRecord> = {}): PromptProfileRecord => ({
  Id,
  ProfileKey: `key-${Id}`,
  DisplayName: `پروفایل ${Id}`,
  StrategyKey: 'SystemPromptRewrite',
  SystemPrompt: 'Rewrite.',
  AiTypeId: 2,
  AiTypeName: 'Claude',
  ModelName: null,
  Temperature: 0.3,
  MaxInputChars: 12000,
  TimeoutMs: 25000,
  IsEnabled: true,
  IsDefault: false,
  SortOrder: 1,
  UpdatedAt: '2026-01-01T10:00:00',
  UpdatedBy: '09120000000',
  ...changes,
});

/**
 * The handler reads this variable at request time, so assigning a new array before rendering is
 * enough. It is not reset between tests, so each one sets its own.
 */
let profiles: PromptProfileRecord[] = [];
const sent: { path: string; body: unknown }[] = [];

setupTestServer(
  http.get(`${API}AdminPromptOptimization/Profiles`, () => HttpResponse.json(profiles)),
  http.post(`${API}AdminPromptOptimization/:action`, async ({ request, params }) => {
    // The action is the last path segment, so one handler serves both saving and deleting.
    sent.push({ path: String(params.action), body: await request.json() });
    return HttpResponse.json({});
  }),
);

afterEach(() => {
  // Empties the array in place, since the handler and the tests share this one constant; otherwise
  // requests would leak into the next test.
  sent.length = 0;
});

const renderPage = () => renderWithProviders(<AdminPromptProfilesPage />).user;

describe('the prompt-optimisation profiles', () => {
  it('lists by position, equal positions in the server order', async () => {
    // Positions 2, 1, 1 for Ids 1, 2, 3 must give the order 2, 3, 1: the tie between 2 and 3 keeps
    // the order in which they arrived.
    profiles = [
      profile(1, { SortOrder: 2 }),
      profile(2, { SortOrder: 1, IsDefault: true, ModelName: 'claude-x' }),
      profile(3, { SortOrder: 1, IsEnabled: false }),
    ];
    renderPage();
    // Waits for the load to finish; before that there are no table rows to read.
    await screen.findByText('پروفایل 1');
    // The header row is skipped. In each first cell the first text node of the first block is the
    // bare name, without the default tag that follows it on profile 2.
    const names = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[0].firstElementChild?.firstChild?.textContent);
    expect(names).toEqual(['پروفایل 2', 'پروفایل 3', 'پروفایل 1']);
    expect(screen.getByText('Claude · claude-x')).toBeInTheDocument();
    expect(screen.getAllByText('12,000')).toHaveLength(3);
    expect(screen.getByText(texts.inactive)).toBeInTheDocument();
  });

  it('shows the empty text with no profiles', async () => {
    profiles = [];
    renderPage();
    expect(await screen.findByText(texts.empty)).toBeInTheDocument();
  });

  it('checks key, name and prompt in the screen, then saves a new profile with its defaults', async () => {
    profiles = [profile(1)];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.addProfile }));
    const drawer = within(screen.getByRole('dialog', { name: texts.newTitle }));
    await user.click(drawer.getByRole('button', { name: texts.save }));
    // The untouched form lacks key, name and prompt, yet the key and name message comes first.
    expect(await screen.findByText(texts.keyAndNameRequired)).toBeInTheDocument();

    await user.type(drawer.getByLabelText(texts.fields.displayName), '  کوتاه  ');
    await user.type(drawer.getByLabelText(texts.fields.profileKey), ' short ');
    // Three spaces must count as no prompt, so the save is stopped once more, now with the prompt
    // message.
    await user.type(drawer.getByLabelText(texts.fields.systemPrompt), '   ');
    await user.click(drawer.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.promptRequired)).toBeInTheDocument();
    // Both refused saves ended in the page, with no request made.
    expect(sent).toEqual([]);

    await user.clear(drawer.getByLabelText(texts.fields.systemPrompt));
    await user.type(drawer.getByLabelText(texts.fields.systemPrompt), ' Be brief. ');
    // A cleared timeout does not block the save; it goes out as 0.
    await user.clear(drawer.getByLabelText(texts.fields.timeoutMs));
    await user.click(drawer.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.saved)).toBeInTheDocument();
    // Key and name are trimmed but the prompt keeps its outer spaces. No Id is sent for a new
    // profile, and its position is 2 because one profile was already listed.
    expect(sent).toEqual([
      {
        path: 'UpsertProfile',
        body: {
          ProfileKey: 'short',
          DisplayName: 'کوتاه',
          StrategyKey: 'SystemPromptRewrite',
          SystemPrompt: ' Be brief. ',
          AiTypeId: 4,
          ModelName: null,
          Temperature: 0.3,
          MaxInputChars: 8000,
          TimeoutMs: 0,
          IsEnabled: true,
          IsDefault: false,
          SortOrder: 2,
        },
      },
    ]);
    // A successful save also closes the drawer.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers delete only while the default box is unticked, and deletes after the confirmation', async () => {
    profiles = [profile(7)];
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: texts.editLabel('پروفایل 7') }));
    const drawer = within(screen.getByRole('dialog', { name: `${texts.editTitlePrefix}پروفایل 7` }));
    // The profile starts as non-default, so this click ticks the box and the next one unticks it;
    // the delete button follows the box, not the saved value.
    await user.click(drawer.getByLabelText(texts.fields.isDefault));
    expect(drawer.queryByRole('button', { name: texts.delete })).not.toBeInTheDocument();
    await user.click(drawer.getByLabelText(texts.fields.isDefault));

    await user.click(drawer.getByRole('button', { name: texts.delete }));
    // Cancelling takes back only the confirmation: the drawer stays open and offers delete again.
    await user.click(drawer.getByRole('button', { name: texts.cancel }));
    await user.click(drawer.getByRole('button', { name: texts.delete }));
    // An unsaved change made while the confirmation is open must neither dismiss it nor find its
    // way into the request, which carries the Id alone.
    await user.selectOptions(drawer.getByLabelText(texts.fields.aiType), 'Kimi');
    await user.click(drawer.getByRole('button', { name: texts.confirmDelete }));
    expect(await screen.findByText(texts.deleted)).toBeInTheDocument();
    expect(sent).toEqual([{ path: 'DeleteProfile', body: { Id: 7 } }]);
  });
});
