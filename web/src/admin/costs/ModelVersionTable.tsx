/*
 * Shows one row per model version with its request, error, token and cost figures. `detailRows`
 * does the sorting, the filtering and the share calculation, and the component only formats what
 * comes back. `HasUsage` decides the dimmed colour, the "unused" tag and whether a share is shown,
 * so these stay in step for a row.
 */
import { formatPlainNumber, formatUsd } from '../../core/format';
import type { ModelVersionCostRow } from '../../credit';
import { bodyRow, cell, emptyCell, headCell, headRow, tableBase } from '../shared/adminTableStyles';
import { detailRows, num } from './costFigures';
import { ReportPanel, ScrollTable, Tag } from './ReportPanel';
import { costsTexts } from './texts';

const texts = costsTexts.detail;
const number = `${cell} tabular-nums`;
// Unused versions are dimmed by colour rather than by opacity, which would fail contrast on white.
const UNUSED_ROW = '[&>td]:text-slate-500 dark:[&>td]:text-slate-400';

/**
 * The order must match the order of the cells in the body row, since headings and cells are linked
 * by position alone. The length also sets the span of the empty message, and each caption serves
 * as a React key, so captions have to differ.
 */
const COLUMNS = [
  texts.model,
  texts.version,
  texts.requests,
  texts.errors,
  texts.promptTokens,
  texts.completionTokens,
  texts.inputCost,
  texts.outputCost,
  texts.totalCost,
  texts.share,
];

/** Every version of every catalogue model, used or not, costliest first, narrowed by the model filter. */
export function ModelVersionTable({
  rows,
  filter,
  loading,
}: {
  /**
   * Model type and name together form the row key, so that pair must be unique. The NUL character
   * between them keeps "ab" + "c" apart from "a" + "bc".
   */
  rows: readonly ModelVersionCostRow[];
  /**
   * Either `all` or an exact, case-sensitive `ModelType`; a type that matches no row leads to the
   * empty message.
   */
  filter: string;
  loading: boolean;
}) {
  // The share divisor is the cost of the filtered rows, so a version's percentage changes with the
  // filter. With costs of 0.3, 0.1, 0.1 and 0.1, a 0.1 version has 16.7 percent under `all`, but
  // 50.0 percent when its type holds just two of the 0.1 rows. Sorting works on a copy, so the
  // `rows` prop keeps its order.
  const shown = detailRows(rows, filter);
  return (
    <ReportPanel title={texts.title} note={texts.note}>
      <ScrollTable label={texts.title}>
        <table className={`${tableBase} min-w-[60rem]`}>
          <thead>
            <tr className={headRow}>
              {COLUMNS.map((column) => (
                <th key={column} scope="col" className={headCell}>
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS.length} className={emptyCell}>
                  {loading ? costsTexts.loading : texts.noRows}
                </td>
              </tr>
            ) : (
              shown.map(({ row, share }) => (
                <tr
                  key={`${row.ModelType}\u0000${row.ModelName}`}
                  data-unused={row.HasUsage ? undefined : ''}
                  className={`${bodyRow} ${row.HasUsage ? '' : UNUSED_ROW}`}
                >
                  <td className={`${cell} whitespace-nowrap`}>
                    {row.DisplayName}
                    {!row.IsEnabled && <Tag>{texts.disabledTag}</Tag>}
                  </td>
                  <td className={`${cell} whitespace-nowrap`}>
                    <span dir="ltr" className="font-mono text-xs">
                      {row.ModelName || texts.noVersion}
                    </span>
                    {row.IsCurrentVersion && <Tag tone="info">{texts.currentTag}</Tag>}
                    {!row.HasUsage && <Tag>{texts.unusedTag}</Tag>}
                  </td>
                  <td className={number}>{formatPlainNumber(num(row.RequestCount))}</td>
                  <td className={number}>
                    {num(row.ErrorCount) > 0 ? (
                      <span className="font-medium text-rose-600 dark:text-rose-400">
                        {formatPlainNumber(num(row.ErrorCount))}
                      </span>
                    ) : (
                      '0'
                    )}
                  </td>
                  <td className={number}>{formatPlainNumber(num(row.PromptTokens))}</td>
                  <td className={number}>{formatPlainNumber(num(row.CompletionTokens))}</td>
                  <td className={number}>
                    <bdi dir="ltr">{formatUsd(num(row.InputCostUsd))}</bdi>
                  </td>
                  <td className={number}>
                    <bdi dir="ltr">{formatUsd(num(row.OutputCostUsd))}</bdi>
                  </td>
                  <td className={`${number} font-semibold text-slate-900 dark:text-slate-50`}>
                    <bdi dir="ltr">{formatUsd(num(row.TotalCostUsd))}</bdi>
                  </td>
                  <td className={number}>{share}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </ScrollTable>
    </ReportPanel>
  );
}
