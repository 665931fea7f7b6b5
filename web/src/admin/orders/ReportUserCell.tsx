import { Link } from 'react-router';
import { cell, linkClass, subLine } from '../shared/adminTableStyles';
import { nameOr } from '../shared/adminRules';

interface ReportUserCellProps {
  row: { ApprovedMobileId: number; DisplayName: string; MobileNumber: string };
  texts: { noName: string; idAndMobile: (id: number, mobile: string) => string };
}

/** The user of a report row: the name, linking to the user's page, above the id and mobile. */
export function ReportUserCell({ row, texts }: ReportUserCellProps) {
  return (
    <td className={cell}>
      <Link to={`/admin/users/detail?id=${row.ApprovedMobileId}`} className={`${linkClass} block`}>
        {nameOr(row.DisplayName, texts.noName)}
      </Link>
      <div className={`${subLine} whitespace-nowrap`} dir="ltr">
        {texts.idAndMobile(row.ApprovedMobileId, row.MobileNumber)}
      </div>
    </td>
  );
}
