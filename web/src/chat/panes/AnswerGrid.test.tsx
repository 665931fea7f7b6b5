/*
 * Renders the answer grid and the area around it with hand-built panes and checks what a user or
 * an administrator sees. Small builders supply a complete, uncharged answer, and each case
 * overrides just the fields it is about. Streaming is imitated by rendering again with a longer
 * output in the same tree, which is what lets the cases check that scroll position, folding
 * choices and drawn entries survive growth. Texts are mostly taken from the shared text table, so
 * rewording them there does not break the cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ModelResponse, TokenUsage } from '../model';
import { AnswerArea } from './AnswerArea';
import { AnswerGrid } from './AnswerGrid';
import { gridLayout } from './gridLayout';
import type { ModelPane, PaneEntry } from './paneModel';
import { paneTexts } from './texts';

/**
 * The given fields are spread last and win over the defaults, even when a value is undefined.
 */
const response = (fields: Partial<ModelResponse> = {}): ModelResponse => ({
  Type: 2,
  Provider: 'Claude',
  Model: 'claude-x',
  Output: 'پاسخ',
  IsComplete: true,
  ...fields,
});

/**
 * Cases join entries of different panes into one turn by giving them the same turnId.
 */
const entry = (turnId: string, fields: Partial<ModelResponse> = {}, prompt = 'سوال'): PaneEntry => ({
  turnId,
  prompt,
  images: [],
  files: [],
  response: response(fields),
});

/**
 * The type and provider here are the pane's own and are not derived from its entries, so a case
 * for another provider has to set them in both places.
 */
const pane = (entries: PaneEntry[], type = 2, provider = 'Claude'): ModelPane => ({
  type,
  provider,
  model: 'claude-x',
  entries,
});

/**
 * The counts add up, 1200 + 340 = 1540; a case that changes one of them should keep the total in
 * step.
 */
const usage = (fields: Partial<TokenUsage> = {}): TokenUsage => ({
  promptTokens: 1200,
  completionTokens: 340,
  totalTokens: 1540,
  isEstimated: false,
  totalCostUsd: 0.004,
  ...fields,
});

/**
 * Renders as an ordinary user with nothing streaming unless told otherwise, and returns the render
 * result so that a case can render again or unmount.
 */
function showGrid(
  panes: ModelPane[],
  props: { isAdmin?: boolean; streamingTurnId?: string; onStop?: () => void } = {},
) {
  return render(
    <AnswerGrid
      panes={panes}
      isAdmin={props.isAdmin ?? false}
      streamingTurnId={props.streamingTurnId}
      onStop={props.onStop ?? (() => {})}
    />,
  );
}

describe('gridLayout', () => {
  // Columns times rows always covers the count in these cases; an odd count above one leaves a
  // cell free, as with 5 panes in 3 × 2 = 6 cells.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 2, 2],
    [4, 2, 2],
    [5, 3, 2],
    [7, 4, 2],
  ])('%i panes: %i columns, %i rows', (count, columns, rows) => {
    expect(gridLayout(count)).toEqual({ columns, rows });
  });
});

describe('a pane', () => {
  it('titles itself with provider and model and offers stop only while its answer streams', async () => {
    const user = userEvent.setup();
    const onStop = vi.fn();
    const panes = [
      pane([entry('t1', { IsComplete: false, Output: 'در حال' })], 2, 'Claude'),
      pane([entry('t1', { Type: 4, Provider: 'DeepSeek', Model: '' })], 4, 'DeepSeek'),
    ];
    // The builder gives every pane a model name, so it is emptied here to get a title made of the
    // provider alone, without the dash.
    panes[1] = { ...panes[1], model: '' };
    showGrid(panes, { streamingTurnId: 't1', onStop });
    const claude = screen.getByRole('region', { name: 'Claude - claude-x' });
    const deepSeek = screen.getByRole('region', { name: 'DeepSeek' });
    expect(
      within(claude).getByRole('img', { name: paneTexts.logoAlt.replace('{provider}', 'Claude') }),
    ).toBeInTheDocument();
    // This answer belongs to the streaming turn as well but is already complete, so the turn's id
    // alone is not enough to offer the stop button.
    expect(within(deepSeek).queryByRole('button', { name: paneTexts.stopModel })).toBeNull();
    await user.click(within(claude).getByRole('button', { name: paneTexts.stopModel }));
    // The callback gets the pane's type, which tells the caller which model to stop.
    expect(onStop).toHaveBeenCalledWith(2);
    expect(claude.querySelector('.md-caret')).toBeInTheDocument();
  });

  // All three answers have an empty output; what differs is whether the answer is incomplete,
  // stopped or failed.
  it('shows waiting, stopped and error states', () => {
    showGrid(
      [
        pane([entry('t1', { Output: '', IsComplete: false })], 1, 'ChatGpt'),
        pane([entry('t1', { Output: '', IsStopped: true })], 2, 'Claude'),
        pane([entry('t1', { Output: '', Error: 'پاسخ مدل با خطا مواجه شد.' })], 3, 'Grok'),
      ],
      { streamingTurnId: 't1' },
    );
    // Relies on the regions coming in document order, which is the order of the panes passed in.
    const [chatGpt, claude, grok] = screen.getAllByRole('region');
    expect(within(chatGpt).getByRole('status', { name: paneTexts.waiting })).toBeInTheDocument();
    expect(within(claude).getByText(paneTexts.stoppedEmpty)).toBeInTheDocument();
    expect(within(claude).getByText(paneTexts.stopped)).toBeInTheDocument();
    // A stopped answer without text has nothing to copy.
    expect(within(claude).queryByRole('button', { name: paneTexts.copyAnswer })).toBeNull();
    expect(within(grok).getByRole('alert')).toHaveTextContent('پاسخ مدل با خطا مواجه شد.');
  });

  it('opens the thinking while the model thinks and folds it when the answer begins, until the user decides', async () => {
    const user = userEvent.setup();
    const thinking = (fields: Partial<ModelResponse>) => [
      pane([entry('t1', { IsComplete: false, ...fields })]),
    ];
    // The think tag is still open, which marks the model as thinking.
    const { rerender } = showGrid(thinking({ Output: '<think>برنامه' }), { streamingTurnId: 't1' });
    // A function, not a stored element, because the button's name changes from the active to the
    // done text between the checks.
    const toggle = () =>
      screen.getByRole('button', {
        name: new RegExp(`${paneTexts.thinkingActive}|${paneTexts.thinkingDone}`),
      });
    expect(toggle()).toHaveTextContent(paneTexts.thinkingActive);
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('برنامه')).toBeVisible();

    // Rendering again in the same tree keeps component state; a fresh render would lose the user's
    // choice that the last step checks.
    const grow = (fields: Partial<ModelResponse>) =>
      rerender(
        <AnswerGrid panes={thinking(fields)} isAdmin={false} streamingTurnId="t1" onStop={() => {}} />,
      );
    grow({ Output: '<think>برنامه</think>جواب' });
    expect(toggle()).toHaveTextContent(paneTexts.thinkingDone);
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    await user.click(toggle());
    // The answer has begun, so the automatic rule alone would keep the thinking folded; it stays
    // open because the click has taken over.
    grow({ Output: '<think>برنامه</think>جواب کامل' });
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
  });

  it('copies the answer without its thinking', async () => {
    const user = userEvent.setup();
    // Thinking arrives in two ways here, inside the output and in a separate field, and neither
    // may reach the clipboard. The answer's Markdown marks are kept.
    showGrid([
      pane([entry('t1', { Output: '<think>secret plan</think>The **answer**', Reasoning: 'more' })]),
    ]);
    await user.click(screen.getByRole('button', { name: paneTexts.copyAnswer }));
    // Readable here because userEvent.setup() puts a clipboard stub in place of the real one.
    expect(await navigator.clipboard.readText()).toBe('The **answer**');
    expect(screen.getByRole('button', { name: paneTexts.copiedAnswer })).toBeInTheDocument();
  });

  it('shows the user bubble with thumbnails, file chips and line breaks', () => {
    const withAttachments: PaneEntry = {
      ...entry('t1', {}, 'خط اول\nخط دوم'),
      images: [{ mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
      files: [{ fileName: 'report-with-a-very-long-name.pdf', mimeType: 'application/pdf', data: 'AA==' }],
    };
    showGrid([pane([withAttachments])]);
    expect(screen.getByText(paneTexts.you)).toBeInTheDocument();
    // The source is a data URL put together from the attachment's MIME type and its base64 data.
    expect(screen.getByRole('img', { name: paneTexts.attachmentAlt.replace('{n}', '1') })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(screen.getByTitle('report-with-a-very-long-name.pdf')).toBeInTheDocument();
    // Whitespace is collapsed by default in this matcher, and then a lost line break would go
    // unnoticed.
    expect(screen.getByText(/خط اول/)).toHaveTextContent('خط اول\nخط دوم', { normalizeWhitespace: false });
  });
});

describe('a conversation that grows', () => {
  it('keeps each earlier entry as it was drawn when a new turn arrives, its thinking choice included', async () => {
    const first = entry('t1', { Output: '<think>نقشه</think>پاسخ اول' });
    const view = showGrid([pane([first])]);
    // Opens the first entry's thinking, a choice that must outlast the two renders below.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(paneTexts.thinkingDone) }));
    // The element itself is kept, so that the later toBe check fails if the entry is mounted anew,
    // even with identical content.
    const drawn = screen.getByText('پاسخ اول').closest('article');
    const second = entry('t2', { Output: '', IsComplete: false });
    view.rerender(
      <AnswerGrid panes={[pane([first, second])]} streamingTurnId="t2" isAdmin={false} onStop={() => {}} />,
    );
    // The second turn goes from waiting to having text, so the first entry is tested against both
    // its arrival and its growth.
    view.rerender(
      <AnswerGrid
        panes={[pane([first, { ...second, response: response({ Output: 'پاسخ دوم', IsComplete: false }) }])]}
        streamingTurnId="t2"
        isAdmin={false}
        onStop={() => {}}
      />,
    );
    expect(screen.getByText('پاسخ اول').closest('article')).toBe(drawn);
    expect(screen.getByText('نقشه')).toBeVisible();
    expect(screen.getByText('پاسخ دوم')).toBeInTheDocument();
    // Two entries need one divider, placed between them.
    expect(view.container.querySelectorAll('hr')).toHaveLength(1);
  });
});

describe('usage and charges', () => {
  const onePane = [pane([entry('t1', { Usage: usage(), ChargedNeurons: 12 })])];
  const twoEntries = [
    pane([
      entry('t1', { Usage: usage(), ChargedNeurons: 12 }),
      entry('t2', {
        Usage: usage({ isEstimated: true, totalCostUsd: 0.25 }),
        ChargedNeurons: 1234,
        IsStopped: true,
      }),
    ]),
  ];

  it('puts a single entry’s usage in the footer only, without the conversation prefix', () => {
    const { container } = showGrid(onePane, { isAdmin: true });
    const footer = container.querySelector('footer')!;
    // Token counts use Latin digits with a comma, while Neuron amounts below use Persian digits
    // and their own separator.
    expect(footer).toHaveTextContent(
      paneTexts.tokenTotals.replace('{prompt}', '1,200').replace('{completion}', '340'),
    );
    expect(footer).not.toHaveTextContent(paneTexts.conversationPrefix.trim());
    // This small cost is written with six decimals, whereas 0.254 in the next case gets four.
    expect(footer).toHaveTextContent('$0.004000');
    expect(footer).toHaveTextContent('مصرف شده: ۱۲ نورون');
    expect(container.querySelector('article')).not.toHaveTextContent('توکن');
  });

  it('shows totals and per-entry usage to an administrator', () => {
    const { container } = showGrid(twoEntries, { isAdmin: true });
    const footer = container.querySelector('footer')!;
    // The footer sums both entries: 1200 + 1200 = 2,400 prompt tokens and 340 + 340 = 680
    // completion tokens. One estimated entry is enough to mark the whole total as estimated.
    expect(footer).toHaveTextContent(
      paneTexts.conversationPrefix +
        paneTexts.tokenTotals.replace('{prompt}', '2,400').replace('{completion}', '680') +
        paneTexts.estimatedSuffix,
    );
    // The cost is 0.004 + 0.25 = 0.254, and the charge on the next line is 12 + 1234 = 1246.
    expect(footer).toHaveTextContent('$0.2540');
    expect(footer).toHaveTextContent('مصرف شده: ۱٬۲۴۶ نورون');
    const [, second] = container.querySelectorAll('article');
    // Inside an entry the tokens appear as one total, not split into prompt and completion.
    expect(second).toHaveTextContent('1,540 توکن · $0.2500');
    expect(second).toHaveTextContent('مصرف شده: ۱٬۲۳۴ نورون');
    expect(second).toHaveTextContent(paneTexts.stopped);
  });

  it('shows Neuron charges but no tokens or dollars to other users', () => {
    // The same data as for the administrator, so the missing tokens and dollars come from the role
    // alone.
    const { container } = showGrid(twoEntries, { isAdmin: false });
    expect(container).not.toHaveTextContent('توکن');
    expect(container).not.toHaveTextContent('$');
    expect(container.querySelector('footer')).toHaveTextContent('مصرف شده: ۱٬۲۴۶ نورون');
  });

  it('writes "—" for an administrator when no answer had a cost, and hides an empty footer', () => {
    // Usage is present but its cost is explicitly undefined, which overrides the builder's 0.004.
    const { container, unmount } = showGrid(
      [pane([entry('t1', { Usage: usage({ totalCostUsd: undefined }) })])],
      {
        isAdmin: true,
      },
    );
    expect(container.querySelector('footer')).toHaveTextContent(paneTexts.noCost);
    unmount();
    // This entry has neither usage nor a charge, so even an administrator gets no footer.
    expect(showGrid([pane([entry('t1')])], { isAdmin: true }).container.querySelector('footer')).toBeNull();
  });
});

describe('automatic scrolling', () => {
  // Replaces the element's measured heights, since a test DOM does no layout. The getters read the
  // shared object at each access, so changing it later is enough to imitate growing content.
  function measure(element: HTMLElement, heights: { scroll: number; client: number }) {
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => heights.scroll });
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => heights.client });
  }

  it('follows the growing answer until the user scrolls up, and again once back at the bottom', () => {
    const panesWith = (output: string) => [pane([entry('t1', { Output: output, IsComplete: false })])];
    const { container, rerender } = showGrid(panesWith('a'), { streamingTurnId: 't1' });
    const grow = (output: string) =>
      rerender(
        <AnswerGrid panes={panesWith(output)} isAdmin={false} streamingTurnId="t1" onStop={() => {}} />,
      );
    // The scrolling element is the div directly under the pane's section; another wrapper between
    // them would break this lookup.
    const body = container.querySelector('section > div') as HTMLElement;
    const heights = { scroll: 1000, client: 200 };
    measure(body, heights);

    grow('ab');
    // The position is set to the full scroll height, 1000, without subtracting the visible 200.
    expect(body.scrollTop).toBe(1000);

    // Now 1000 - 500 - 200 = 300 pixels from the bottom, far enough to stop the following. The
    // scroll event is fired by hand so that the pane notices.
    body.scrollTop = 500;
    fireEvent.scroll(body);
    // Raised before rendering, so the pane meets the new height when it handles the longer answer.
    heights.scroll = 1100;
    grow('abc');
    expect(body.scrollTop).toBe(500);

    body.scrollTop = 830; // 70 pixels from the bottom
    fireEvent.scroll(body);
    heights.scroll = 1200;
    grow('abcd');
    // A distance of 70 still counts as the bottom, so the next growth is followed to 1200.
    expect(body.scrollTop).toBe(1200);
  });
});

describe('AnswerArea', () => {
  // Spread first in each render, so attributes written after it replace these values.
  const props = {
    totalCharge: 0,
    isAdmin: false,
    onStop: () => {},
    onSummarize: () => {},
    summaryDisabled: false,
    summaryLoading: false,
  };

  it('offers the summary and its pane only with more than one pane, and the total when charged', async () => {
    const user = userEvent.setup();
    const onSummarize = vi.fn();
    const summary = pane(
      [entry('t1', { Output: 'جمع‌بندی نهایی', Type: 4, Provider: 'DeepSeek' })],
      4,
      'DeepSeek',
    );
    // A summary pane is passed although there is one answer pane, which shows that the count of
    // panes hides it.
    const { rerender } = render(
      <AnswerArea {...props} panes={[pane([entry('t1')])]} summaryPane={summary} totalCharge={5} />,
    );
    expect(screen.queryByRole('button', { name: paneTexts.summarize })).toBeNull();
    expect(screen.queryByText('جمع‌بندی نهایی')).toBeNull();
    expect(screen.getByText(`${paneTexts.conversationTotal}: ۵ نورون`)).toBeInTheDocument();

    const two = [pane([entry('t1')]), pane([entry('t1', { Type: 1, Provider: 'ChatGpt' })], 1, 'ChatGpt')];
    // The total charge falls back to 0 here, which is why the total is expected to be gone below.
    rerender(<AnswerArea {...props} panes={two} summaryPane={summary} onSummarize={onSummarize} />);
    await user.click(screen.getByRole('button', { name: paneTexts.summarize }));
    expect(onSummarize).toHaveBeenCalled();
    expect(screen.getByText('جمع‌بندی نهایی')).toBeInTheDocument();
    expect(screen.queryByText(new RegExp(paneTexts.conversationTotal))).toBeNull();

    // Without a summary pane the button still stands, now disabled.
    rerender(<AnswerArea {...props} panes={two} summaryDisabled />);
    expect(screen.getByRole('button', { name: paneTexts.summarize })).toBeDisabled();
  });

  it('lays seven panes out in four columns over two rows', () => {
    // Each pane gets its own type and provider name, P1 to P7, so no two are alike.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((type) => pane([entry('t1', { Type: type })], type, `P${type}`));
    const { container } = render(<AnswerArea {...props} panes={seven} />);
    const grid = container.querySelector('.grid') as HTMLElement;
    // The layout reaches the styles as custom properties set inline on the grid, so they can be
    // read without a stylesheet.
    expect(grid.style.getPropertyValue('--pane-columns')).toBe('4');
    expect(grid.style.getPropertyValue('--pane-rows')).toBe('2');
    expect(screen.getAllByRole('region')).toHaveLength(7);
  });
});
