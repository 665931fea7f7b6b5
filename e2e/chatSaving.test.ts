/*
 * Follows a conversation through the browser from its first answer to being saved, reopened,
 * shared and withdrawn, then covers leaving unsaved turns and running out of Neurons. Tests act
 * through the page, and go to the database where the page cannot show or cause something:
 * storedTurns reads what was kept, drain empties a balance. The central check reads all panes
 * before a reload and compares them with the same reading afterwards. The tests share one server
 * and its database, so prompts that serve as titles, and the users whose balance or plan is
 * changed, differ between the theme runs.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { postLedgerEntry } from '../server/src/credit/ledger';
import { animationsSettled, checkA11y, newPage, signIn } from './support/browser';
import { setupJourney } from './support/journey';
import { creditNoticeTexts } from '../web/src/chat/credit/texts';
import { paneTexts } from '../web/src/chat/panes/texts';
import { savingTexts } from '../web/src/chat/saving/texts';
import { shareTexts } from '../web/src/chat/share/texts';
import { chatTexts } from '../web/src/chat/texts';
import { coreTexts } from '../web/src/core/texts';

/**
 * The wording comes from the application's own text modules, so a reworded button does not break a
 * test. Persian text written out further down, such as prompts and the balance line, has no such
 * link.
 */
const texts = {
  send: chatTexts.send,
  continueConversation: chatTexts.continueConversation,
  promptPlaceholder: chatTexts.promptPlaceholder,
  continuePlaceholder: chatTexts.continuePlaceholder,
  sidebar: coreTexts.sidebar,
  saveConversation: chatTexts.saveConversation,
  saved: chatTexts.conversationSaved,
  newConversation: chatTexts.newConversation,
  noticeTitle: savingTexts.noticeTitle,
  neverShowAgain: savingTexts.neverShowAgain,
  understood: savingTexts.understood,
  share: chatTexts.share,
  shareLink: chatTexts.shareLink,
  shareTitle: savingTexts.shareTitle,
  createAndCopy: savingTexts.createAndCopy,
  unshare: savingTexts.unshare,
  unshared: savingTexts.unshared,
  copied: paneTexts.copySucceeded,
  close: chatTexts.close,
  thinking: paneTexts.thinkingDone,
  copyAnswer: paneTexts.copyAnswer,
  copiedAnswer: paneTexts.copiedAnswer,
  unsavedTitle: chatTexts.unsavedTitle,
  cancel: chatTexts.cancel,
  continueWithoutSaving: chatTexts.continueWithoutSaving,
  saveAndContinue: chatTexts.saveAndContinue,
  deadLink: shareTexts.notFoundTitle,
  readOnly: shareTexts.readOnly,
  creditTitle: creditNoticeTexts.titles.InsufficientCredit,
  freePlanUpgrade: creditNoticeTexts.freePlanUpgrade,
  upgradePlan: chatTexts.upgradePlan,
  buyNeurons: chatTexts.buyNeurons,
};

/** The primary administrator: Pro plan, every model allowed. */
const PRIMARY_ADMIN = '09120000000';
const SHOTS = '/tmp/shots';
/**
 * Used only inside shots; the steps of a test run at WIDE.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

const journey = setupJourney();

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
});

type Theme = 'dark' | 'light';

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The placeholder tells the state of the screen: one wording for an empty conversation, another
 * for one with turns. Waiting for the box by name is therefore also a check that a conversation
 * was opened, kept or cleared.
 */
const promptBox = (page: Page, placeholder: string) => page.getByRole('textbox', { name: placeholder });
const sidebar = (page: Page) => page.getByRole('navigation', { name: texts.sidebar });
/**
 * The scope leaves out buttons in dialogs and the side menu that may have the same name, and exact
 * keeps the names of sharing and of an existing link apart.
 */
const toolbarButton = (page: Page, name: string) =>
  page.getByTestId('chat-screen').getByRole('button', { name, exact: true });

/** The picture of a screen, wide and then narrow, as it stands. */
async function shots(page: Page, name: string, theme: Theme): Promise<void> {
  for (const [size, viewport] of [
    ['wide', WIDE],
    ['narrow', NARROW],
  ] as const) {
    await page.setViewportSize(viewport);
    // The layout settles at the new width (the side menu slides away) before the picture.
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/saving-${name}-${size}-${theme}.png` });
  }
  // Steps that follow use the side menu, which slides away at the narrow width, so the window goes
  // back to WIDE.
  await page.setViewportSize(WIDE);
}

async function openChat(theme: Theme, mobile = PRIMARY_ADMIN): Promise<Page> {
  const page = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme, ...WIDE });
  // Granted to the whole context before anything is copied; without it the page could be refused
  // when the test reads the link back from the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, journey.server, mobile);
  await promptBox(page, texts.promptPlaceholder).waitFor();
  return page;
}

/**
 * Sends a turn and waits for its end, when the prompt box is emptied and sending is offered again.
 * Read past the accessibility tree: a dialog that opens at the end hides the screen from it.
 */
async function ask(page: Page, prompt: string): Promise<void> {
  const box = page.getByTestId('chat-screen').locator('textarea');
  await box.fill(prompt);
  // Both labels go into the pattern unescaped, so they must not contain characters with a meaning
  // in regular expressions. The anchors keep longer button names from matching.
  await page
    .getByRole('button', { name: new RegExp(`^(${texts.send}|${texts.continueConversation})$`) })
    .click();
  // Answers may take up to 30 seconds, far longer than a poll waits by default.
  await expect.poll(() => box.inputValue(), { timeout: 30_000 }).toBe('');
  await page.getByRole('button', { name: texts.continueConversation, includeHidden: true }).waitFor();
}

/**
 * Every pane's exchanges as the reader sees them, thinking unfolded: the prompt, the model's
 * thinking and its answer. The line under an answer (copy control, charges) is left out: charges
 * and usage are not stored with a conversation.
 */
async function paneReading(page: Page): Promise<Record<string, string[]>> {
  const screen = page.getByTestId('chat-screen');
  // After a conversation is opened the panes may take a moment; reading at once could return an
  // empty record.
  await expect.poll(() => screen.getByRole('region').count()).toBeGreaterThan(0);
  // Each press unfolds one, and the folded ones are asked for again.
  const folded = screen.getByRole('button', { name: texts.thinking, expanded: false });
  // A pressed button is no longer folded and drops out of the locator, so first() is then the next
  // one. Walking by index would skip some, as the set shrinks with each press. Unfolding has to
  // come before the reading because innerText leaves out text that is not rendered.
  while ((await folded.count()) > 0) await folded.first().click();
  return page.evaluate(
    ([copyLabels]) => {
      // Keyed by the pane's label, so two panes with the same label would merge into one entry.
      // The test's count of three keys thus also shows that the labels differ.
      const reading: Record<string, string[]> = {};
      for (const section of document.querySelectorAll<HTMLElement>('[data-testid="chat-screen"] section')) {
        // One string per exchange, in page order. A part that holds a copy button is dropped
        // whole; both labels are looked for because the button is renamed after a copy.
        reading[section.getAttribute('aria-label') ?? ''] = [...section.querySelectorAll('article')].map(
          (article) =>
            [...article.children]
              .filter(
                (part) =>
                  ![...part.querySelectorAll('button')].some((b) =>
                    copyLabels.includes(b.getAttribute('aria-label') ?? ''),
                  ),
              )
              .map((part) => (part as HTMLElement).innerText.trim())
              .join('\n'),
        );
      }
      return reading;
    },
    [[texts.copyAnswer, texts.copiedAnswer] as string[]] as const,
  );
}

/**
 * Returns the stored prompts in order, looked up by title, which for these conversations is the
 * first prompt. With no such row it gives an empty list instead of throwing, so a poll can go on
 * until the row appears.
 */
const storedTurns = (conversationTitle: string) =>
  journey.server.withDatabase(async (db) => {
    const row = await db
      .selectFrom('conversations')
      .select('Turns')
      .where('Title', '=', conversationTitle)
      .executeTakeFirst();
    // Turns is a JSON text holding an array; of each turn only the prompt is taken.
    return row ? (JSON.parse(row.Turns) as { Prompt: string }[]).map((turn) => turn.Prompt) : [];
  });

describe.each(['dark', 'light'] as const)('saving and sharing in the %s theme', (theme) => {
  it('saves, reopens every answer and its thinking from the sidebar, updates by itself, shares and unshares', async () => {
    const page = await openChat(theme);
    // Both theme runs save under the same user. The theme in the prompt gives each run its own
    // title, so the side menu and storedTurns find the right conversation.
    const first = `سه مدل و زنجیره تفکر ${theme}`;
    // DeepSeek (chosen by default) thinks in pieces, Qwen inside tags, ChatGPT not at all.
    await chip(page, 'ChatGPT').click();
    await chip(page, 'Qwen').click();
    await ask(page, first);

    // The first answer of an unsaved conversation explains saving, once.
    const notice = page.getByRole('dialog', { name: texts.noticeTitle });
    await notice.waitFor();
    // The box must start unticked, or confirming the notice would hide it for good without the
    // user having chosen that.
    expect(await notice.getByRole('checkbox', { name: texts.neverShowAgain }).isChecked()).toBe(false);
    await checkA11y(page, `save notice, ${theme}`);
    await shots(page, 'notice', theme);
    await notice.getByRole('button', { name: texts.understood }).click();
    // An open dialog hides the screen from lookups by role, so the toolbar cannot be reached until
    // it has gone.
    await notice.waitFor({ state: 'detached' });

    await toolbarButton(page, texts.saveConversation).click();
    await page.getByText(texts.saved).first().waitFor();
    await sidebar(page).getByRole('button', { name: first, exact: true }).waitFor();
    // Once there is nothing left to save, the button goes away; it is polled because that may come
    // shortly after the message.
    await expect.poll(() => toolbarButton(page, texts.saveConversation).count()).toBe(0);
    // Taken after saving and before the reload, as the reference for the reopened conversation.
    const asShown = await paneReading(page);
    expect(Object.keys(asShown)).toHaveLength(3);
    // One turn was sent to three models, so each pane must hold exactly one exchange, and that
    // exchange includes the prompt.
    for (const [pane, entries] of Object.entries(asShown)) {
      expect(entries, pane).toHaveLength(1);
      expect(entries[0], pane).toContain(first);
    }
    // The thinking that is compared below is really on the screen: two of the three think.
    const thinkingShown = Object.values(asShown).filter(([entry]) => entry.includes('First I restate'));
    expect(thinkingShown).toHaveLength(2);

    // Drops what the page held in memory, so the answers compared below have to come back from
    // where they were stored.
    await page.reload();
    await promptBox(page, texts.promptPlaceholder).waitFor();
    await sidebar(page).getByRole('button', { name: first, exact: true }).click();
    // This wording belongs to a conversation with turns, so the stored one has been opened before
    // its panes are read.
    await promptBox(page, texts.continuePlaceholder).waitFor();
    expect(await paneReading(page)).toEqual(asShown);

    // A later turn of a saved conversation is stored without being asked, and without a notice.
    await ask(page, 'پرسش دوم');
    // Read from the database, as the page would show the second turn even if it had not been
    // stored. Polled because the answer can be on screen before the write is done.
    await expect.poll(() => storedTurns(first)).toEqual([first, 'پرسش دوم']);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await toolbarButton(page, texts.share).click();
    // A locator, not a found element: it is used again below after the dialog has been closed and
    // reopened.
    const dialog = page.getByRole('dialog', { name: texts.shareTitle });
    await dialog.getByText(first).waitFor();
    await checkA11y(page, `share dialog before a link, ${theme}`);
    await dialog.getByRole('button', { name: texts.createAndCopy }).click();
    const field = dialog.getByRole('textbox');
    await field.waitFor();
    const link = await field.inputValue();
    // The link is the server's address, /share/ and one more path segment, with no query or
    // fragment.
    expect(link).toMatch(new RegExp(`^${journey.server.baseUrl}/share/[^/?#]+$`));
    await page.getByText(texts.copied).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await checkA11y(page, `share dialog with a link, ${theme}`);
    await shots(page, 'share-dialog', theme);
    await dialog.getByRole('button', { name: texts.close }).click();
    // The toolbar button is renamed while a link exists, and gets its first name back once sharing
    // is undone.
    await toolbarButton(page, texts.shareLink).waitFor();

    // A visitor who never signed in reads the conversation, and can write nothing.
    const visitor = await newPage(journey.browser, journey.server.baseUrl, { colorScheme: theme, ...WIDE });
    await visitor.goto(link);
    await visitor.getByRole('heading', { name: first }).waitFor();
    await visitor.getByText(texts.readOnly).waitFor();
    const sharedPanes = visitor.getByTestId('shared-conversation').getByRole('region');
    expect(await sharedPanes.count()).toBe(3);
    // The shared page carries the turn added after the first save, not just the first one.
    expect(await sharedPanes.first().innerText()).toContain('پرسش دوم');
    expect(await visitor.getByRole('textbox').count()).toBe(0);
    expect(await visitor.getByRole('navigation', { name: texts.sidebar }).count()).toBe(0);
    await checkA11y(visitor, `shared conversation, ${theme}`);
    await shots(visitor, 'share-page', theme);

    await toolbarButton(page, texts.shareLink).click();
    await dialog.getByRole('button', { name: texts.unshare }).click();
    await page.getByText(texts.unshared).first().waitFor();
    await dialog.waitFor({ state: 'detached' });
    await toolbarButton(page, texts.share).waitFor();

    // The visitor reloads the very address that worked before, which shows that withdrawing the
    // link takes effect for someone who already has it.
    await visitor.reload();
    await visitor.getByRole('alert').getByText(texts.deadLink).waitFor();
    expect(await visitor.getByTestId('shared-conversation').getByRole('region').count()).toBe(0);
    await checkA11y(visitor, `withdrawn link, ${theme}`);
    await shots(visitor, 'share-page-withdrawn', theme);

    // The dialog now offers a new link again.
    await toolbarButton(page, texts.share).click();
    await dialog.getByRole('button', { name: texts.createAndCopy }).waitFor();
    await visitor.context().close();
    await page.context().close();
  });
});

describe('leaving unsaved work', () => {
  it('asks before a new conversation drops unsaved turns; cancelling keeps them, saving first keeps a copy', async () => {
    const page = await openChat('dark');
    // The notice is not wanted here: ticked once, it never comes back in this browser.
    await ask(page, 'پرسشی که ذخیره نشده');
    const notice = page.getByRole('dialog', { name: texts.noticeTitle });
    await notice.getByRole('checkbox', { name: texts.neverShowAgain }).check();
    await notice.getByRole('button', { name: texts.understood }).click();
    // The choice is kept in this browser context's storage, so other tests still get the notice.
    // The key is written out here, so renaming it in the application needs a change here too.
    expect(await page.evaluate(() => localStorage.getItem('tamrivgpt-hide-save-privacy-notice'))).toBe('1');

    await toolbarButton(page, texts.newConversation).click();
    const dialog = page.getByRole('dialog', { name: texts.unsavedTitle });
    await dialog.waitFor();
    await checkA11y(page, 'unsaved-work dialog');
    await page.screenshot({ path: `${SHOTS}/saving-unsaved-dialog-wide-dark.png` });
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // The box still invites a continuation, so cancelling has left the turns in place.
    await promptBox(page, texts.continuePlaceholder).waitFor();

    await toolbarButton(page, texts.newConversation).click();
    // Saving and leaving happen in one step: afterwards the box is that of an empty conversation,
    // and the old prompt is listed in the side menu.
    await dialog.getByRole('button', { name: texts.saveAndContinue }).click();
    await promptBox(page, texts.promptPlaceholder).waitFor();
    await sidebar(page).getByRole('button', { name: 'پرسشی که ذخیره نشده', exact: true }).waitFor();

    // A new conversation's first answer: the notice stays away, as asked.
    await ask(page, 'گفتگوی دیگر');
    // Can be checked at once, since ask returns after the turn has ended, and in this test's first
    // conversation the notice was there by then.
    expect(await page.getByRole('dialog', { name: texts.noticeTitle }).count()).toBe(0);
    await toolbarButton(page, texts.newConversation).click();
    await dialog.getByRole('button', { name: texts.continueWithoutSaving }).click();
    await promptBox(page, texts.promptPlaceholder).waitFor();
    // The counterpart of the saved case: a conversation left without saving must not turn up in
    // the side menu.
    expect(await sidebar(page).getByRole('button', { name: 'گفتگوی دیگر', exact: true }).count()).toBe(0);
    await page.context().close();
  });
});

/** Takes every Neuron the user has, through the ledger like any other balance change. */
async function drain(mobile: string): Promise<void> {
  await journey.server.withDatabase(async (db) => {
    // An unknown number fails here, instead of showing up later as a balance that was not emptied.
    const user = await db
      .selectFrom('users')
      .select(['Id', 'BalanceNeurons'])
      .where('MobileNumber', '=', mobile)
      .executeTakeFirstOrThrow();
    // A balance that is already 0 needs no entry. Otherwise the full amount is posted with its
    // sign reversed: 500 Neurons give an entry of -500.
    if (user.BalanceNeurons !== 0) {
      await postLedgerEntry(db, {
        userId: user.Id,
        txType: 'AdminAdjust',
        amountNeurons: -user.BalanceNeurons,
      });
    }
  });
}

// Each theme has its own user, as the emptied balance and the changed plan stay in the shared
// database after the run.
describe.each([
  ['dark', '09121230001'],
  ['light', '09121230002'],
] as const)('a user without Neurons, %s theme', (theme, mobile) => {
  it('sees the red badge and the credit notice, which leads to the plans through the unsaved-work question', async () => {
    const page = await openChat(theme, mobile);
    await drain(mobile);
    // The balance was changed behind the page's back, so the page is loaded again before the badge
    // is read.
    await page.reload();
    const badge = page.getByTestId('balance-badge');
    await expect.poll(() => badge.getAttribute('data-tone')).toBe('empty');
    expect(await badge.innerText()).toContain('۰');
    expect(await badge.getAttribute('title')).toBe(texts.upgradePlan);

    // The prompt leaves a turn behind even without Neurons; the question about unsaved work
    // further down depends on it.
    await ask(page, 'پرسشی بدون نورون');
    const notice = page.getByTestId('credit-notice');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(texts.creditTitle);
    expect(await notice.innerText()).toContain(texts.freePlanUpgrade);
    expect(await notice.innerText()).toContain('موجودی: ۰');
    // On the free plan the notice offers an upgrade and no purchase; the paid case below expects
    // both.
    expect(await notice.getByRole('button', { name: texts.buyNeurons }).count()).toBe(0);
    await checkA11y(page, `credit notice, free plan, ${theme}`);
    await shots(page, 'credit-notice-free', theme);

    await notice.getByRole('link', { name: texts.upgradePlan }).click();
    const question = page.getByRole('dialog', { name: texts.unsavedTitle });
    await question.waitFor();
    // The link has been clicked, but the address must not change until the question is answered.
    expect(new URL(page.url()).pathname).toBe('/');
    await question.getByRole('button', { name: texts.continueWithoutSaving }).click();
    await page.waitForURL('**/plans');

    // On a paid plan the notice offers a purchase first.
    await journey.server.withDatabase((db) =>
      db.updateTable('users').set({ PlanCode: 'Pro' }).where('MobileNumber', '=', mobile).execute(),
    );
    // Loading the chat again picks up the plan just written to the database and starts an empty
    // conversation.
    await page.goto('/');
    await ask(page, 'پرسش روی پلن پولی');
    await notice.getByRole('button', { name: texts.buyNeurons }).waitFor();
    expect(await notice.getByRole('link', { name: texts.upgradePlan }).count()).toBe(1);
    await checkA11y(page, `credit notice, paid plan, ${theme}`);
    await shots(page, 'credit-notice-paid', theme);
    // Followed only as far as the dialog opening; nothing is bought.
    await notice.getByRole('button', { name: texts.buyNeurons }).click();
    await page.getByRole('dialog').waitFor();
    await page.context().close();
  });
});
