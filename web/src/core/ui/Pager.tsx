import { Button } from './Button';

export interface PagerStep {
  label: string;
  disabled: boolean;
  onClick: () => void;
}

export interface PagerProps {
  /** Names the navigation for assistive technology. */
  label?: string;
  /** The page line, e.g. which page of how many. */
  summary: string;
  /** The step drawn at the start of the line and the one drawn at its end. */
  start: PagerStep;
  end: PagerStep;
  /** `around`: the steps on both sides of the page line; `after`: the page line first, the steps together after it. */
  layout?: 'around' | 'after';
}

function StepButton({ step }: { step: PagerStep }) {
  return (
    <Button variant="outlined" color="secondary" size="small" disabled={step.disabled} onClick={step.onClick}>
      {step.label}
    </Button>
  );
}

/** The page line and the two steps under a paged list. */
export function Pager({ label, summary, start, end, layout = 'around' }: PagerProps) {
  const line = (
    <span aria-live="polite" className="text-sm text-slate-600 tabular-nums dark:text-slate-300">
      {summary}
    </span>
  );
  const Frame = label ? 'nav' : 'div';
  if (layout === 'after') {
    return (
      <Frame aria-label={label} className="flex flex-wrap items-center justify-between gap-3">
        {line}
        <div className="flex gap-2">
          <StepButton step={start} />
          <StepButton step={end} />
        </div>
      </Frame>
    );
  }
  return (
    <Frame aria-label={label} className="flex items-center justify-center gap-3">
      <StepButton step={start} />
      {line}
      <StepButton step={end} />
    </Frame>
  );
}
