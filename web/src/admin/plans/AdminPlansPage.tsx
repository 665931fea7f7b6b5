/*
 * Lists plans and packages in two tables and opens an editor dialog for a new or existing entry.
 * Both lists come from one load, so they appear, fail and refresh together. Pressing new or edit
 * puts a record into state, which opens the matching dialog; its save goes through an action that,
 * on success, closes the dialog and reads both lists again. The tables are not patched by hand, so
 * what they show is what the server last answered.
 */
import { useState, type ReactNode } from 'react';
import { formatPlainNumber } from '../../core/format';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { StatusBadge } from '../shared/StatusBadge';
import {
  cardClass,
  mutedTextClass,
  rowClass,
  sectionTitleClass,
  tableClass,
  tdClass,
  theadRowClass,
  thClass,
} from '../shared/formStyles';
import { AdminCreditService } from '../api/AdminCreditService';
import type { AdminPackage, AdminPlan, PackageBody, PlanBody } from '../api/adminCreditTypes';
import { PackageEditorDialog } from './PackageEditorDialog';
import { PlanEditorDialog } from './PlanEditorDialog';
import { newPackage, newPlan } from './planRules';
import { plansTexts as texts } from './texts';

/**
 * null, undefined, NaN and infinite values leave the cell blank, while 0 is a real value and is
 * shown, so a free plan differs from one without a price.
 */
const plain = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? formatPlainNumber(value) : '';

function Section({
  title,
  action,
  headers,
  children,
}: {
  title: string;
  action: ReactNode;
  /**
   * Each text is also the React key of its column, so the headers of one table must differ from
   * each other.
   */
  headers: string[];
  children: ReactNode;
}) {
  // The aria-label turns the section into a named region, which lets screen readers, and the
  // tests, tell the two tables apart.
  return (
    <section className={cardClass} aria-label={title}>
      <div className="flex items-center justify-between gap-3 px-4 py-3.5 sm:px-5">
        <h2 className={sectionTitleClass}>{title}</h2>
        {action}
      </div>
      <div className="overflow-x-auto border-t border-slate-200 dark:border-white/10">
        <table className={`${tableClass} min-w-[40rem]`}>
          <thead>
            <tr className={theadRowClass}>
              {headers.map((header) => (
                <th key={header} scope="col" className={thClass}>
                  {header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>{children}</tbody>
        </table>
      </div>
    </section>
  );
}

function ActiveBadge({ active }: { active: boolean }) {
  return <StatusBadge label={active ? texts.active : texts.inactive} tone={active ? 'success' : 'muted'} />;
}

/**
 * The visible word is the same in each row, so the accessible name carries the entry's name to
 * tell the buttons apart.
 */
function EditButton({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <Button variant="link" color="info" size="small" aria-label={texts.editLabel(name)} onClick={onClick}>
      {texts.edit}
    </Button>
  );
}

async function loadCatalogue(): Promise<[AdminPlan[], AdminPackage[]]> {
  // The requests run side by side. If either rejects, the whole load rejects and the other answer
  // is dropped, so the page does not show a fresh list beside a stale one.
  const [plans, packages] = await Promise.all([AdminCreditService.plans(), AdminCreditService.packages()]);
  // A null answer becomes an empty list, so the tables can map over it without a check.
  return [plans ?? [], packages ?? []];
}

/** "/admin/plans": the subscription plans and Neuron packages, inactive ones included. */
export function AdminPlansPage() {
  // null means the dialog is closed. A record opens it: a fresh one from newPlan or a copy of the
  // row, so changes to the record's own fields cannot alter the loaded list.
  const [editingPlan, setEditingPlan] = useState<AdminPlan | null>(null);
  const [editingPackage, setEditingPackage] = useState<AdminPackage | null>(null);
  // The loader stands at module level and so is the same function on every render; an inline one
  // would be new each time.
  const catalogue = useLoad(loadCatalogue);
  // Without data, before the first answer or after a first load that failed, both lists are empty
  // and the tables have just their header rows.
  const [plans, packages] = catalogue.data ?? [[], []];
  // True during the reload after a save as well, when the loading text replaces both tables.
  const loading = catalogue.loading;

  // The save buttons stay pressable while a save runs, but a second press (a double click) is
  // ignored until the first answer: otherwise a new package would be created twice.
  const { run: savePlan } = useAction((body: PlanBody) => AdminCreditService.upsertPlan(body), {
    success: texts.planSaved,
    // Runs after a successful save. A refused one skips it, so the dialog stays open with the
    // typed values.
    onSuccess: () => {
      setEditingPlan(null);
      // The reload is not awaited: the dialog is gone at once, and the lists follow when they
      // arrive.
      void catalogue.reload();
    },
  });
  const { run: savePackage } = useAction((body: PackageBody) => AdminCreditService.upsertPackage(body), {
    success: texts.packageSaved,
    // The reload also brings what the body lacks, such as a new package's Id and the total the
    // server reckons.
    onSuccess: () => {
      setEditingPackage(null);
      void catalogue.reload();
    },
  });

  // The header arrays below must keep the order of the cells in each row; a column added to one
  // needs its place in the other, or headings and values drift apart.
  const pc = texts.planColumns;
  const kc = texts.packageColumns;
  // The dialogs stand outside the loading branch, so a list load does not unmount an open editor
  // and lose its input.
  return (
    <div className="space-y-5">
      <AdminPageHeader title={texts.title} description={texts.description} />
      {loading ? (
        <p className={`${mutedTextClass} py-10 text-center`}>{texts.loading}</p>
      ) : (
        <>
          <Section
            title={texts.plansSection}
            headers={[pc.code, pc.name, pc.margin, pc.monthlyGrant, pc.price, pc.status, pc.actions]}
            action={
              <Button size="small" variant="outlined" color="info" onClick={() => setEditingPlan(newPlan())}>
                {texts.newPlan}
              </Button>
            }
          >
            {plans.map((plan) => (
              <tr key={plan.Id} className={rowClass}>
                <td className={`${tdClass} font-mono`} dir="ltr">
                  <span className="block text-end">{plan.Code}</span>
                </td>
                <td className={tdClass}>{plan.DisplayName}</td>
                <td className={`${tdClass} tabular-nums`} dir="ltr">
                  <span className="block text-end">{plan.ProfitMarginPercent ?? ''}</span>
                </td>
                <td className={`${tdClass} tabular-nums`}>{plain(plan.MonthlyNeuronGrant)}</td>
                <td className={`${tdClass} tabular-nums`}>{plain(plan.PriceIrr)}</td>
                <td className={tdClass}>
                  <ActiveBadge active={plan.IsActive} />
                </td>
                <td className={tdClass}>
                  <EditButton
                    name={plan.DisplayName || plan.Code}
                    onClick={() => setEditingPlan({ ...plan })}
                  />
                </td>
              </tr>
            ))}
          </Section>

          <Section
            title={texts.packagesSection}
            headers={[kc.title, kc.neurons, kc.bonus, kc.price, kc.status, kc.actions]}
            action={
              <Button
                size="small"
                variant="outlined"
                color="info"
                onClick={() => setEditingPackage(newPackage())}
              >
                {texts.newPackage}
              </Button>
            }
          >
            {packages.map((pack) => (
              <tr key={pack.Id} className={rowClass}>
                <td className={tdClass}>{pack.Title}</td>
                <td className={`${tdClass} tabular-nums`}>{plain(pack.Neurons)}</td>
                <td className={`${tdClass} tabular-nums`}>{plain(pack.BonusNeurons)}</td>
                <td className={`${tdClass} tabular-nums`}>{plain(pack.PriceIrr)}</td>
                <td className={tdClass}>
                  <ActiveBadge active={pack.IsActive} />
                </td>
                <td className={tdClass}>
                  <EditButton name={pack.Title} onClick={() => setEditingPackage({ ...pack })} />
                </td>
              </tr>
            ))}
          </Section>
        </>
      )}

      {editingPlan && (
        <PlanEditorDialog
          plan={editingPlan}
          onCancel={() => setEditingPlan(null)}
          onSave={(body) => void savePlan(body)}
        />
      )}
      {editingPackage && (
        <PackageEditorDialog
          pack={editingPackage}
          onCancel={() => setEditingPackage(null)}
          onSave={(body) => void savePackage(body)}
        />
      )}
    </div>
  );
}
