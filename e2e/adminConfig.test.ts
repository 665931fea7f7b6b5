/*
 * Changes the service's configuration through the admin screens and checks that each change takes
 * hold where it matters: in a chat turn, in the database, or after a reload. The tests share one
 * server, so what one of them saves is still there for the next; a test that needs a certain
 * starting state sets it itself or puts it back. A last pass opens the screens in two widths and
 * two themes for pictures, with axe run at the wide size.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { contentTexts } from '../web/src/admin/content/texts';
import { modelsTexts } from '../web/src/admin/models/texts';
import { plansTexts } from '../web/src/admin/plans/texts';
import { profilesTexts } from '../web/src/admin/promptProfiles/texts';
import { settingsTexts } from '../web/src/admin/settings/texts';
import { configTexts } from '../server/src/admin/configTexts';
import { checkA11y, newPage, signIn, skipSaveNotice, type PageOptions } from './support/browser';
import { setupJourney } from './support/journey';
import { askAiTexts } from '../server/src/askai/texts';
import { refusalTexts } from '../server/src/credit/refusalTexts';
import { adminTexts } from '../web/src/admin/texts';
import { chatTexts as composerTexts } from '../web/src/chat/texts';

/**
 * The control labels come from the client's texts and the two error messages from the server's, so
 * the chat tests compare what the page shows with the server's own wording.
 */
const chatTexts = {
  send: composerTexts.send,
  promptPlaceholder: composerTexts.promptPlaceholder,
  continueConversation: composerTexts.continueConversation,
  /** The server's message for the code, as seeded. */
  parallelLimitNotice: refusalTexts.TooManyParallelModels,
  modelDisabled: askAiTexts.modelDisabled,
};

const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

/**
 * Signs in as the administrator and lands on the given path. The options are spread last, so a
 * caller's width, height or colour scheme replaces the defaults. The caller closes the page's
 * context when done.
 */
async function adminPage(path: string, options: PageOptions = {}): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, {
    width: 1440,
    height: 1000,
    ...options,
  });
  await skipSaveNotice(page);
  await signIn(page, journey.server, PRIMARY_ADMIN, path);
  return page;
}

/**
 * Looks inside the notice container, so the same words elsewhere on the page do not count. The
 * first match is taken because a notice may be shown twice, and waitFor throws on several matches.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toaster]').getByText(text, { exact: true }).first().waitFor();
const modelRow = (page: Page, aiTypeId: number) => page.getByTestId(`model-row-${aiTypeId}`);
/**
 * Reads the order from the page itself: matches come in document order, and the id is what follows
 * the prefix, so "model-row-3" gives 3.
 */
const rowOrder = (page: Page) =>
  page
    .locator('[data-testid^="model-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-testid')!.slice('model-row-'.length))),
    );
/**
 * Equal SortOrder values are settled by AiTypeId, which keeps the result the same from run to run.
 */
const storedOrder = () =>
  journey.server.withDatabase(async (db) =>
    (
      await db.selectFrom('ai_models').select('AiTypeId').orderBy('SortOrder').orderBy('AiTypeId').execute()
    ).map((row) => row.AiTypeId),
  );

describe('the models registry', () => {
  it('tests one model and reads its log, then tests all', async () => {
    const page = await adminPage('/admin/models');
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await modelRow(page, 4).getByRole('button', { name: modelsTexts.test, exact: true }).click();
    const panel = page.getByRole('dialog', { name: modelsTexts.resultTitle('DeepSeek') });
    await panel.getByText(modelsTexts.resultSuccess, { exact: true }).waitFor();
    const log = await panel.getByTestId('model-test-log').innerText();
    // The pattern is anchored at both ends, so an extra, missing or reordered line fails. The time
    // and the latency differ on each run and are matched by shape alone.
    expect(log).toMatch(
      /^Model: DeepSeek\nProvider: DeepSeek\nConfiguredModel: deepseek-v4-flash\nAiTypeId: 4\nTestedAt: \S+Z\nSuccess: true\nLatencyMs: \d+\nResolvedModel: deepseek-v4-flash$/,
    );
    await panel.getByRole('button', { name: modelsTexts.copyLog }).click();
    await panel.getByRole('button', { name: modelsTexts.copied }).waitFor();
    // The copy must equal the shown log character for character, line breaks included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(log);
    await checkA11y(page, 'model test result');
    await panel.getByRole('button', { name: adminTexts.close }).last().click();

    await page.getByRole('button', { name: modelsTexts.testAll }).click();
    // Seven is the number of registered models, ids 1 to 7; adding a model changes this count and
    // the orders expected further down.
    await toast(page, modelsTexts.allHealthy(7));
    // The button becoming usable again shows that the run is over, not just that its notice
    // appeared.
    await expect.poll(() => page.getByRole('button', { name: modelsTexts.testAll }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('a model switched off answers the next chat turn with its own error while the other answers', async () => {
    const page = await adminPage('/admin/models');
    await modelRow(page, 7).getByRole('button', { name: modelsTexts.edit }).click();
    const drawer = page.getByRole('dialog', { name: modelsTexts.editTitle('Kimi') });
    await drawer.getByLabel(modelsTexts.flags.enabled, { exact: true }).uncheck();
    await checkA11y(page, 'model edit panel');
    await drawer.getByRole('button', { name: modelsTexts.save }).click();
    await toast(page, modelsTexts.saved);
    await modelRow(page, 7).getByText(modelsTexts.badge.disabled, { exact: true }).waitFor();

    await page.goto('/');
    await page.getByRole('textbox', { name: chatTexts.promptPlaceholder }).waitFor();
    // DeepSeek is chosen by default.
    await page.getByRole('button', { name: 'Kimi', exact: true }).click();
    // Two models are chosen by now, so this one prompt goes to a switched-off model and a working
    // one in the same turn.
    await page.getByRole('textbox', { name: chatTexts.promptPlaceholder }).fill('/echo پاسخ دیپ‌سیک');
    await page.getByRole('button', { name: chatTexts.send }).click();
    // This button marks the end of the turn. Waiting for it first means that the panes below are
    // read when both answers are final.
    await page.getByRole('button', { name: chatTexts.continueConversation }).waitFor({ timeout: 30_000 });
    // The region's name starts with the provider, followed by " - " and more text that the test
    // leaves open.
    const pane = (provider: string) =>
      page.getByTestId('chat-screen').getByRole('region', { name: new RegExp(`^${provider} - `) });
    await pane('Kimi').getByText(chatTexts.modelDisabled).waitFor();
    await pane('DeepSeek').getByText('پاسخ دیپ‌سیک', { exact: true }).waitFor();
    // The error must stay in Kimi's pane; one disabled model may not spoil its neighbour's answer.
    expect(await pane('DeepSeek').getByText(chatTexts.modelDisabled).count()).toBe(0);
    await checkA11y(page, 'chat with a switched-off model');

    // Switches the model back on straight in the database, so that later tests find it enabled.
    await journey.server.withDatabase((db) =>
      db.updateTable('ai_models').set({ IsEnabled: 1 }).where('AiTypeId', '=', 7).execute(),
    );
    await page.context().close();
  });

  // The second case guards against code that takes a row's place in the list for its stored
  // position. With 10 to 70 stored, writing 3 and 2 to the two moved rows alone would put both
  // ahead of model 1, giving 3, 2, 1, 4 and so on.
  it.each([
    ['numbered 1 to n', [1, 2, 3, 4, 5, 6, 7]],
    ['not numbered 1 to n', [10, 20, 30, 40, 50, 60, 70]],
  ])('reorders two models and a reload shows the same order (stored %s)', async (_case, positions) => {
    // Both cases write their own positions first, so the second does not start from the order that
    // the first one saved. Index 0 is model 1, index 1 is model 2, and so on.
    await journey.server.withDatabase(async (db) => {
      for (const [index, position] of positions.entries()) {
        await db
          .updateTable('ai_models')
          .set({ SortOrder: position })
          .where('AiTypeId', '=', index + 1)
          .execute();
      }
    });
    const page = await adminPage('/admin/models');
    await modelRow(page, 1).waitFor();
    await page.getByRole('button', { name: modelsTexts.reorder }).click();
    await page.getByRole('button', { name: modelsTexts.moveDownLabel('Claude') }).click();
    await toast(page, modelsTexts.reorderSaved);
    const shown = await rowOrder(page);
    // Claude is model 2; moving it down one place swaps it with model 3 and leaves the rest alone.
    expect(shown).toEqual([1, 3, 2, 4, 5, 6, 7]);
    expect(await storedOrder()).toEqual(shown);
    // After the reload the order has to come from what was saved, not from the page's memory.
    await page.reload();
    await modelRow(page, 1).waitFor();
    expect(await rowOrder(page)).toEqual(shown);
    await page.context().close();
  });
});

describe('plans, settings, profiles and content', () => {
  it("a lowered parallel-model limit of Plus gives a Plus user's three-model turn the limit notice", async () => {
    const page = await adminPage('/admin/plans');
    await page.getByRole('button', { name: plansTexts.editLabel('پلاس') }).click();
    const dialog = page.getByRole('dialog', { name: plansTexts.editPlan });
    await dialog.getByLabel(plansTexts.planFields.MaxParallelModels).fill('2');
    await checkA11y(page, 'plan editor');
    await dialog.getByRole('button', { name: plansTexts.save }).click();
    await toast(page, plansTexts.planSaved);
    // Checks the stored row as well as the notice, since the turn below depends on the limit
    // having been saved. The limit of 2 stays in place afterwards; no later test here sends a chat
    // turn.
    expect(
      await journey.server.withDatabase((db) =>
        db.selectFrom('plans').select('MaxParallelModels').where('Code', '=', 'Plus').executeTakeFirst(),
      ),
    ).toEqual({ MaxParallelModels: 2 });
    await page.context().close();

    const mobile = '09125550777';
    const user = await newPage(journey.browser, journey.server.baseUrl);
    await skipSaveNotice(user);
    await signIn(user, journey.server, mobile);
    // An update changes nothing if no row matches, so this comes after the sign-in. The reload
    // that follows makes the page start again with the new plan.
    await journey.server.withDatabase((db) =>
      db.updateTable('users').set({ PlanCode: 'Plus' }).where('MobileNumber', '=', mobile).execute(),
    );
    await user.reload();
    const prompt = user.getByRole('textbox', { name: chatTexts.promptPlaceholder });
    await prompt.waitFor();
    // These two join the model chosen by default, which makes three, one more than the limit of 2.
    await user.getByRole('button', { name: 'ChatGPT', exact: true }).click();
    await user.getByRole('button', { name: 'Claude', exact: true }).click();
    await prompt.fill('سه مدل با هم');
    await user.getByRole('button', { name: chatTexts.send }).click();
    await user.getByText(chatTexts.parallelLimitNotice).waitFor();
    await user.context().close();
  });

  it('the Neuron rate 0.002 with floor previews 15, 13 and 11, and the saved values come back', async () => {
    const page = await adminPage('/admin/system');
    const rate = page.getByLabel('NeuronUsdValue');
    await rate.fill('0.002');
    await page.getByLabel('RoundingMode').fill('floor');
    const preview = page.getByTestId('cost-preview');
    // The preview follows the form before anything is saved. It is polled, as the new figures may
    // take a moment to appear.
    await expect
      .poll(() => preview.innerText())
      .toMatch(/^Free ≈ 15 · Plus ≈ 13 · Pro ≈ 11 نورون · config v(\d+)$/);
    // The version is read, not assumed, because earlier saves may have raised it. If it shows v3
    // now, saving has to make it v4.
    const version = Number(/v(\d+)$/.exec(await preview.innerText())![1]);
    await page.getByRole('button', { name: settingsTexts.save }).click();
    await toast(page, settingsTexts.saved);
    await expect.poll(() => preview.innerText()).toContain(`config v${version + 1}`);
    await page.reload();
    // The mode was typed as "floor" but comes back as "Floor", so the saved value is the accepted
    // spelling, not the raw input.
    await expect.poll(() => page.getByLabel('RoundingMode').inputValue()).toBe('Floor');
    expect(await page.getByLabel('NeuronUsdValue').inputValue()).toBe('0.002');

    // A fraction is refused for this setting, and the message expected on the page is the server's
    // own.
    await page.getByLabel('MinChargeNeurons').fill('1.5');
    await page.getByRole('button', { name: settingsTexts.save }).click();
    await page.getByText(configTexts.settingWholeNumber('MinChargeNeurons')).waitFor();
    await checkA11y(page, 'system settings');
    await page.context().close();
  });

  it('a new default profile takes the flag from the seeded one, which can then be deleted', async () => {
    const page = await adminPage('/admin/prompt-optimization');
    await page.getByRole('button', { name: profilesTexts.addProfile }).click();
    const drawer = page.getByRole('dialog', { name: profilesTexts.newTitle });
    await drawer.getByLabel(profilesTexts.fields.displayName).fill('کوتاه و روشن');
    await drawer.getByLabel(profilesTexts.fields.profileKey).fill('concise');
    await drawer.getByLabel(profilesTexts.fields.systemPrompt).fill('Rewrite the prompt briefly.');
    await drawer.getByLabel(profilesTexts.fields.isDefault, { exact: true }).check();
    await checkA11y(page, 'profile editor');
    await drawer.getByRole('button', { name: profilesTexts.save }).click();
    await toast(page, profilesTexts.saved);

    // The name contains a zero-width non-joiner, written as an escape because it would be
    // invisible in the source; without it the label would not match.
    await page.getByRole('button', { name: profilesTexts.editLabel('بازنویسی پیش\u200cفرض') }).click();
    const seeded = page.getByRole('dialog', { name: /^ویرایش بازنویسی/ });
    // Deleting takes two clicks, the second to confirm. It can work here because the new profile
    // already holds the default flag.
    await seeded.getByRole('button', { name: profilesTexts.delete }).click();
    await seeded.getByRole('button', { name: profilesTexts.confirmDelete }).click();
    await toast(page, profilesTexts.deleted);
    await page.getByText('concise · SystemPromptRewrite').waitFor();
    // The header is a row too, so 2 means the header and the one profile left.
    expect(await page.getByRole('row').count()).toBe(2);
    await page.context().close();
  });

  it('content settings stay on this device and are previewed at once', async () => {
    const page = await adminPage('/admin/content');
    await page.getByLabel(contentTexts.fields.maintenanceBanner, { exact: true }).fill('به‌روزرسانی امشب');
    await page.getByLabel(contentTexts.fields.maintenanceEnabled).check();
    const preview = page.getByRole('region', { name: contentTexts.previewCaption });
    // The text shows up in the preview before the save, so typing alone must update it.
    await preview.getByText('به‌روزرسانی امشب').waitFor();
    await page.getByRole('button', { name: contentTexts.save }).click();
    await toast(page, contentTexts.savedLocally);
    await page.reload();
    // This time the text can only come from what was saved, because the reload cleared the form.
    await preview.getByText('به‌روزرسانی امشب').waitFor();
    await checkA11y(page, 'content settings');
    await page.getByRole('button', { name: contentTexts.reset }).click();
    // getItem gives null for a missing key, so the reset has to remove the entry, not store
    // defaults in its place.
    expect(await page.evaluate(() => localStorage.getItem('pluravia-admin-content-settings'))).toBeNull();
    await page.context().close();
  });
});

/** Each screen with what shows it is loaded, and an optional step that opens a panel on it. */
const screens: [string, string, (page: Page) => Promise<void>, ((page: Page) => Promise<void>)?][] = [
  ['models', '/admin/models', (page) => modelRow(page, 1).waitFor()],
  [
    'models-edit',
    '/admin/models',
    (page) => modelRow(page, 1).waitFor(),
    async (page) => {
      // Any one model would do here; the dialog is awaited so the picture is not taken before it
      // opens.
      await modelRow(page, 2).getByRole('button', { name: modelsTexts.edit }).click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  [
    'models-result',
    '/admin/models',
    (page) => modelRow(page, 1).waitFor(),
    async (page) => {
      // Runs a real test of the model, and the log appears when the result is in.
      await modelRow(page, 4).getByRole('button', { name: modelsTexts.test, exact: true }).click();
      await page.getByTestId('model-test-log').waitFor();
    },
  ],
  ['plans', '/admin/plans', (page) => page.getByText('Plus', { exact: true }).waitFor()],
  [
    'plans-editor',
    '/admin/plans',
    (page) => page.getByText('Plus', { exact: true }).waitFor(),
    async (page) => {
      await page.getByRole('button', { name: plansTexts.editLabel('پلاس') }).click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  ['profiles', '/admin/prompt-optimization', (page) => page.getByRole('row').nth(1).waitFor()],
  [
    'profiles-editor',
    '/admin/prompt-optimization',
    (page) => page.getByRole('row').nth(1).waitFor(),
    async (page) => {
      // Takes the first profile whatever its name, so the step does not depend on which profiles
      // earlier tests left behind.
      await page.getByRole('button', { name: profilesTexts.edit }).first().click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  ['system', '/admin/system', (page) => page.getByLabel('NeuronUsdValue').waitFor()],
  [
    'content',
    '/admin/content',
    (page) => page.getByRole('region', { name: contentTexts.previewCaption }).waitFor(),
  ],
  [
    'feedback',
    '/admin/feedback',
    (page) => page.getByText(contentTexts.soon, { exact: true }).last().waitFor(),
  ],
];

// The first entry names the pictures and decides whether axe runs; the numbers are the window's
// width and height.
describe.each([
  ['wide', 1440, 1000],
  ['narrow', 390, 844],
] as const)('every screen, %s', (width, w, h) => {
  it.each(['dark', 'light'] as const)('in the %s theme passes axe and is photographed', async (theme) => {
    const page = await adminPage('/admin/models', { width: w, height: h, colorScheme: theme });
    // One signed-in page walks through the whole list. Each goto loads the screen afresh, so a
    // panel opened on the previous one is gone.
    for (const [name, path, ready, open] of screens) {
      await page.goto(path);
      await ready(page);
      await open?.(page);
      // Notices come and go with the steps; the screens themselves are what is checked and shown.
      await page.evaluate(() =>
        document.querySelectorAll('[data-sonner-toast]').forEach((toast) => toast.remove()),
      );
      // Where a panel was opened the picture covers just the window, otherwise the full page.
      // Name, width and theme keep the files apart, as in
      // "admin-config-plans-editor-narrow-dark.png"; 10 screens in 2 widths and 2 themes make 40
      // pictures.
      await page.screenshot({
        path: `${SHOTS}/admin-config-${name}-${width}-${theme}.png`,
        fullPage: !open,
      });
      if (width === 'wide') await checkA11y(page, `${name}, ${theme}`);
    }
    await page.context().close();
  });
});
