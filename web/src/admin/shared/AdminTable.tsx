import type { ReactNode } from 'react';
import { emptyCell, headCell, headRow, tableBase } from './adminTableStyles';
import { TableFrame } from './TableFrame';

interface AdminTableProps {
  /** Names the scrolling region. */
  label: string;
  /** An unseen caption, for the tables that carry one. */
  caption?: string;
  columns: readonly string[];
  /** A Tailwind min-width class: below it the frame scrolls sideways. */
  minWidth: string;
  /** A message that stands alone in the body in place of the rows; none while there are rows to show. */
  empty?: string | null;
  children?: ReactNode;
}

/** A framed admin table: a heading cell for each column, then the rows or the message in their place. */
export function AdminTable({ label, caption, columns, minWidth, empty, children }: AdminTableProps) {
  return (
    <TableFrame label={label}>
      <table className={`${tableBase} ${minWidth}`}>
        {caption && <caption className="sr-only">{caption}</caption>}
        <thead>
          <tr className={headRow}>
            {columns.map((column) => (
              <th key={column} scope="col" className={headCell}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {empty ? (
            <tr>
              <td colSpan={columns.length} className={emptyCell}>
                {empty}
              </td>
            </tr>
          ) : (
            children
          )}
        </tbody>
      </table>
    </TableFrame>
  );
}
