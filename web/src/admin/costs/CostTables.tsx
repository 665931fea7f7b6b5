/*
 * Lays out two cost tables, one row per user and one row per plan, with a bar chart of plan costs
 * under the second. Rows appear in the order the caller passes them, as nothing here sorts,
 * filters or fetches. Numeric fields go through `num` before they are formatted, so a missing
 * figure shows as zero instead of breaking the row. Plan shares are worked out before the markup
 * and matched to their rows by index. An empty list gives a single full-width message row, and the
 * chart is then left out.
 */
import { Link } from 'react-router';
import { formatPlainNumber, formatUsd } from '../../core/format';
import { BarChart } from '../charts/BarChart';
import type { PlanCostRow, UserCostRow } from '../../credit';
import {
  bodyRow,
  cell,
  emptyCell,
  headCell,
  headRow,
  linkClass,
  tableBase,
} from '../shared/adminTableStyles';
import { num, planShares } from './costFigures';
import { ReportPanel, ScrollTable } from './ReportPanel';
import { costsTexts } from './texts';

const texts = costsTexts;

/**
 * The id travels as a query parameter, so 42 gives `/admin/users/detail?id=42`.
 */
export const userDetailPath = (approvedMobileId: number) =>
  `/admin/users/detail?id=${encodeURIComponent(String(approvedMobileId))}`;

/**
 * `columns` has to equal the number of header cells in the table that uses it (5 for users, 6 for
 * plans), or the message will not span the full width. Change it together with the headings.
 * `loading` only picks the wording here, because rows that are already present stay visible during
 * a reload.
 */
function EmptyRow({ columns, loading }: { columns: number; loading: boolean }) {
  return (
    <tr>
      <td colSpan={columns} className={emptyCell}>
        {loading ? texts.loading : texts.noData}
      </td>
    </tr>
  );
}

const number = `${cell} tabular-nums`;
/**
 * Marks the cost column of the user table; the plan table shows its cost in the plain `number`
 * style.
 */
const strong = `${cell} font-semibold tabular-nums text-slate-900 dark:text-slate-50`;

/** The top users and the plans by cost, side by side; neither follows the model filter. */
export function CostTables({
  users,
  plans,
  loading,
}: {
  /**
   * `ApprovedMobileId` is both the React key and the link target, so it must be unique in the
   * list. The plan cell falls back with `||`, so an empty display name moves on to the code, and
   * an empty code to the "no plan" text.
   */
  users: readonly UserCostRow[];
  /**
   * `PlanCode` is the row key and also the bar label in the chart, so two rows must not share one.
   */
  plans: readonly PlanCostRow[];
  loading: boolean;
}) {
  // `shares[i]` belongs to `plans[i]`, so sorting or filtering the plans later in the markup would
  // pair rows with the wrong share. Costs of 0.3 and 0.1 total 0.4 and give 75.0 and 25.0 percent.
  // Each share is rounded alone, so three equal plans show 33.3 each and add up to 99.9.
  const shares = planShares(plans);
  return (
    <div className="grid gap-4 xl:grid-cols-2">
      <ReportPanel
        title={texts.users.title}
        action={
          <Link to="/admin/users" className={`text-xs ${linkClass}`}>
            {texts.users.link}
          </Link>
        }
      >
        <ScrollTable label={texts.users.title}>
          <table className={`${tableBase} min-w-[30rem]`}>
            <thead>
              <tr className={headRow}>
                <th scope="col" className={headCell}>
                  {texts.users.user}
                </th>
                <th scope="col" className={headCell}>
                  {texts.users.plan}
                </th>
                <th scope="col" className={headCell}>
                  {texts.users.requests}
                </th>
                <th scope="col" className={headCell}>
                  {texts.users.tokens}
                </th>
                <th scope="col" className={headCell}>
                  {texts.users.cost}
                </th>
              </tr>
            </thead>
            <tbody>
              {users.length === 0 ? (
                <EmptyRow columns={5} loading={loading} />
              ) : (
                users.map((row) => (
                  <tr key={row.ApprovedMobileId} className={bodyRow}>
                    <td className={cell}>
                      <Link to={userDetailPath(row.ApprovedMobileId)} dir="ltr" className={linkClass}>
                        {row.MobileNumber}
                      </Link>
                    </td>
                    <td className={cell}>{row.PlanDisplayName || row.PlanCode || texts.users.noPlan}</td>
                    <td className={number}>{formatPlainNumber(num(row.RequestCount))}</td>
                    <td className={number}>{formatPlainNumber(num(row.TotalTokens))}</td>
                    <td className={strong}>
                      <bdi dir="ltr">{formatUsd(num(row.TotalCostUsd))}</bdi>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </ScrollTable>
      </ReportPanel>

      <ReportPanel title={texts.plans.title}>
        <ScrollTable label={texts.plans.title}>
          <table className={`${tableBase} min-w-[30rem]`}>
            <thead>
              <tr className={headRow}>
                <th scope="col" className={headCell}>
                  {texts.plans.plan}
                </th>
                <th scope="col" className={headCell}>
                  {texts.plans.users}
                </th>
                <th scope="col" className={headCell}>
                  {texts.plans.requests}
                </th>
                <th scope="col" className={headCell}>
                  {texts.plans.tokens}
                </th>
                <th scope="col" className={headCell}>
                  {texts.plans.cost}
                </th>
                <th scope="col" className={headCell}>
                  {texts.plans.share}
                </th>
              </tr>
            </thead>
            <tbody>
              {plans.length === 0 ? (
                <EmptyRow columns={6} loading={loading} />
              ) : (
                plans.map((row, i) => (
                  <tr key={row.PlanCode} className={bodyRow}>
                    <td className={cell}>
                      {row.PlanDisplayName}{' '}
                      <span className="text-slate-500 dark:text-slate-400">({row.PlanCode})</span>
                    </td>
                    <td className={number}>{formatPlainNumber(num(row.UserCount))}</td>
                    <td className={number}>{formatPlainNumber(num(row.RequestCount))}</td>
                    <td className={number}>{formatPlainNumber(num(row.TotalTokens))}</td>
                    <td className={number}>
                      <bdi dir="ltr">{formatUsd(num(row.TotalCostUsd))}</bdi>
                    </td>
                    <td className={number}>{shares[i]}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </ScrollTable>
        {plans.length > 0 && (
          <div className="mt-4">
            <BarChart
              items={plans.map((row) => ({ label: row.PlanCode, value: num(row.TotalCostUsd) }))}
              formatValue={formatUsd}
            />
          </div>
        )}
      </ReportPanel>
    </div>
  );
}
