/*
 * Draws the preset buttons beside the custom-range picker. It holds no choice of its own: the
 * parent passes the current preset in, a press goes out through a callback, and the highlight
 * moves when the parent passes the new preset back.
 */
import { CustomRangePicker, rangePresets, type DateRange, type RangeKey } from '../../core/range';
import { ordersTexts } from './texts';

interface ReportRangeControlProps {
  preset: RangeKey;
  /**
   * Handed on to the picker as the applied range; it does not decide which control looks active,
   * since that follows from preset alone, with 'custom' marking the picker.
   */
  customRange?: DateRange;
  onPreset: (preset: RangeKey) => void;
  onCustomRange: (range: DateRange) => void;
}

/** A screen's own range: the preset buttons and the custom-range picker, apart from the header's. */
export function ReportRangeControl({
  preset,
  customRange,
  onPreset,
  onCustomRange,
}: ReportRangeControlProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <div
        role="group"
        aria-label={ordersTexts.rangeGroupLabel}
        className="flex items-center rounded-xl border border-slate-200 bg-white p-0.5 dark:border-white/10 dark:bg-slate-900"
      >
        {rangePresets.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            aria-pressed={preset === key}
            onClick={() => onPreset(key)}
            className={`h-8 rounded-[10px] px-3 text-sm whitespace-nowrap transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
              preset === key
                ? 'bg-sky-700 text-white'
                : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-white/10'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <CustomRangePicker active={preset === 'custom'} appliedRange={customRange} onApply={onCustomRange} />
    </div>
  );
}
