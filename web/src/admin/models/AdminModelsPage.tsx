/*
 * Loads the registry of models, shows it sorted, and runs four actions on it: testing one model,
 * testing all enabled ones, storing a new order and storing an edited model. A test ends in a
 * toast and usually a record, which the result drawer shows, while a click on edit puts a copy of
 * the row into the edit drawer. After an edit or a test of all models the list is read again;
 * after a successful move it is replaced by the order just stored. The pending flags of the
 * actions disable the buttons that would start overlapping work.
 */
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import { formatPlainNumber, formatUsd } from '../../core/format';
import { Button } from '../../core/ui';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { StatusBadge } from '../shared/StatusBadge';
import {
  cardClass,
  mutedTextClass,
  rowClass,
  tableClass,
  tdClass,
  theadRowClass,
  thClass,
} from '../shared/formStyles';
import { AdminModelsService, type AiModelConfig, type AiModelSettings } from '../api/AdminModelsService';
import { ModelEditDrawer } from './ModelEditDrawer';
import { ModelTestResultDrawer } from './ModelTestResultDrawer';
import {
  failureMessage,
  latencyText,
  modelBadge,
  reorderModels,
  sortModels,
  successText,
  testAllOutcome,
  testRecord,
  toModelSettings,
  type TestedModel,
  type TestRecord,
} from './modelRules';
import { modelsTexts as texts } from './texts';

/** "/admin/models": the registry of model families with today's health, editing, order and connection tests. */
export function AdminModelsPage() {
  // A shallow copy of the row being edited, so the loaded list stays as it was; null keeps the
  // panel closed.
  const [editing, setEditing] = useState<AiModelConfig | null>(null);
  const [reorderMode, setReorderMode] = useState(false);
  // The model tested last. It is not cleared when the test ends, so read `testingType` to learn
  // whether a test is running.
  const [testedType, setTestedType] = useState<number | null>(null);
  // The result on display. Single tests and the test of all models share it, so a newer result
  // replaces the older one.
  const [record, setRecord] = useState<TestRecord | null>(null);
  const list = useLoad(AdminModelsService.models);
  // Anything but an array, such as no data yet, counts as an empty list. The memo keeps that empty
  // array the same between renders, so the sorting below is not repeated needlessly.
  const models = useMemo(() => (Array.isArray(list.data) ? list.data : []), [list.data]);
  const loading = list.loading;
  const sorted = useMemo(() => sortModels(models), [models]);

  // Tests one model, from its row or from the edit panel. Only the id is sent; the names serve the
  // toast and the record, which is why names not yet saved can be passed in.
  const test = useAction(async (model: TestedModel) => {
    setTestedType(model.AiTypeId);
    // Taken before the request, so the record tells when the test began, not when a slow answer or
    // a timeout ended it.
    const testedAt = new Date().toISOString();
    let result;
    try {
      // An empty answer becomes null. It is still recorded, and the check on Success below reports
      // it as a failed test.
      result = (await AdminModelsService.testConnection(model.AiTypeId)) ?? null;
    } catch (error) {
      // The record has to be set before the error is thrown on, as nothing after the throw runs.
      // Passing the error on leaves the run a failed one for useAction.
      setRecord(testRecord(model, null, failureMessage(error, texts.unknownApiError), testedAt));
      throw error;
    }
    setRecord(testRecord(model, result, null, testedAt));
    if (result?.Success) toast.success(texts.testHealthy(model.DisplayName, result.LatencyMs));
    else toast.error(texts.testFailed(model.DisplayName));
  });
  // Combines the remembered id with the pending flag, so a finished test no longer marks its row
  // as running.
  const testingType = test.pending ? testedType : null;

  const testAll = useAction(async (enabled: AiModelConfig[]) => {
    // The requests run side by side, and allSettled waits for all of them even when some reject,
    // so one failing model does not hide the results of the others. The outcomes keep the order of
    // `enabled`, which lets each be matched to its model by index.
    const outcomes = await Promise.allSettled(
      enabled.map((model) => AdminModelsService.testConnection(model.AiTypeId)),
    );
    const outcome = testAllOutcome(enabled, outcomes);
    const first = outcome.firstUnhealthy;
    // With no unhealthy model, a record left from an earlier test is cleared, so that an old
    // failure does not stay open beside the message of success.
    if (!first) {
      toast.success(texts.allHealthy(outcome.healthy));
      setRecord(null);
    } else {
      // The toast names every unhealthy model, but the drawer has room for one record, so only the
      // first of them is opened. With A, B and C enabled and B failing, it reports 2 of 3 and
      // names B.
      toast.error(
        texts.someUnhealthy(
          outcome.healthy,
          outcome.enabled,
          outcome.unhealthyNames.join(texts.namesSeparator),
        ),
      );
      setRecord(testRecord(first.model, first.result, first.failure, new Date().toISOString()));
    }
    // Awaited inside the action, so the test buttons stay disabled until the list has been read
    // again, not just until the tests are answered.
    await list.reload();
  });
  const testingAll = testAll.pending;
  // One flag for both kinds of test: while either runs, no other test can be started from the
  // header, a row or the edit panel.
  const testBusy = testingAll || testingType !== null;

  const runTestAll = () => {
    // The answered order, not the screen's.
    const enabled = models.filter((model) => model.IsEnabled);
    // Returns before the action starts, so no request is sent and the list is not reloaded.
    if (enabled.length === 0) {
      toast.error(texts.noEnabledModels);
      return;
    }
    void testAll.run(enabled);
  };

  // Stores a new order. The change carries the whole reordered list for the screen and, apart from
  // it, the models whose position differs, which are the only ones sent.
  const reorder = useAction(
    async (change: { list: AiModelConfig[]; changed: AiModelConfig[] }) => {
      // One upsert for each changed model, all at once. The first rejection fails the action,
      // though other saves may already have been stored.
      await Promise.all(
        change.changed.map((model) => AdminModelsService.upsertModel(toModelSettings(model))),
      );
      return change.list;
    },
    {
      success: texts.reorderSaved,
      // The new order is put straight into the loaded data, so the table follows without another
      // read.
      onSuccess: (reordered) => list.setData(reordered),
      // After a failure some positions may be stored and others not, so the list is read again to
      // show what the server holds.
      onError: (error) => {
        notifyApiError(error);
        void list.reload();
      },
    },
  );

  // The index counts rows as displayed, so it must be applied to `sorted`, not to `models`. A move
  // past either end gives no change, and nothing is sent.
  const move = (index: number, direction: -1 | 1) => {
    const change = reorderModels(sorted, index, direction);
    if (change) void reorder.run(change);
  };

  const store = useAction((settings: AiModelSettings) => AdminModelsService.upsertModel(settings), {
    success: texts.saved,
    // Runs only when the save succeeded: after a failure the panel stays open and keeps what was
    // typed.
    onSuccess: () => {
      setEditing(null);
      void list.reload();
    },
  });
  // Moving a row and saving the panel both upsert whole models, so each locks the other's buttons;
  // otherwise the later write could put back an old position or old settings.
  const saving = reorder.pending || store.pending;

  return (
    <div className="space-y-5">
      <AdminPageHeader
        title={texts.title}
        description={texts.description}
        actions={
          <>
            <Button size="small" variant="outlined" onClick={() => toast(texts.addModelNotice)}>
              {texts.addModel}
            </Button>
            <Button
              size="small"
              variant="outlined"
              color="info"
              disabled={testBusy || loading}
              onClick={runTestAll}
            >
              {testingAll ? texts.testing : texts.testAll}
            </Button>
            <Button
              size="small"
              variant={reorderMode ? 'contained' : 'outlined'}
              color={reorderMode ? 'info' : 'primary'}
              aria-pressed={reorderMode}
              onClick={() => setReorderMode((on) => !on)}
            >
              {texts.reorder}
            </Button>
          </>
        }
      />

      {loading ? (
        <p className={`${mutedTextClass} py-10 text-center`}>{texts.loading}</p>
      ) : (
        <div className={`${cardClass} overflow-x-auto`}>
          <table className={`${tableClass} min-w-[52rem]`}>
            <thead>
              <tr className={theadRowClass}>
                <th scope="col" className={thClass}>
                  {texts.columns.model}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.status}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.requestsToday}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.success}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.latency}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.cost}
                </th>
                <th scope="col" className={thClass}>
                  {texts.columns.actions}
                </th>
              </tr>
            </thead>
            <tbody>
              {sorted.map((model, index) => {
                const badge = modelBadge(model);
                return (
                  <tr key={model.AiTypeId} className={rowClass} data-testid={`model-row-${model.AiTypeId}`}>
                    <td className={tdClass}>
                      <div className="font-medium text-slate-900 dark:text-slate-50">
                        {model.DisplayName}
                        {model.IsDefault && (
                          <span className="ms-1.5 text-xs font-normal text-sky-700 dark:text-sky-300">
                            {texts.defaultTag}
                          </span>
                        )}
                      </div>
                      <div dir="ltr" className="mt-0.5 text-end text-xs text-slate-500 dark:text-slate-400">
                        {texts.modelLine(model.ModelName, model.Provider)}
                      </div>
                    </td>
                    <td className={tdClass}>
                      <StatusBadge label={badge.label} tone={badge.tone} />
                    </td>
                    <td className={`${tdClass} tabular-nums`}>{formatPlainNumber(model.RequestsToday)}</td>
                    <td className={`${tdClass} tabular-nums`}>{successText(model)}</td>
                    <td className={`${tdClass} tabular-nums whitespace-nowrap`}>{latencyText(model)}</td>
                    <td className={`${tdClass} tabular-nums`} dir="ltr">
                      <span className="block text-end">{formatUsd(model.CostTodayUsd)}</span>
                    </td>
                    <td className={tdClass}>
                      <div className="flex items-center gap-1.5">
                        {reorderMode && (
                          <>
                            <Button
                              size="icon-small"
                              variant="outlined"
                              color="secondary"
                              aria-label={texts.moveUpLabel(model.DisplayName)}
                              title={texts.moveUpLabel(model.DisplayName)}
                              disabled={saving}
                              onClick={() => move(index, -1)}
                            >
                              {texts.moveUp}
                            </Button>
                            <Button
                              size="icon-small"
                              variant="outlined"
                              color="secondary"
                              aria-label={texts.moveDownLabel(model.DisplayName)}
                              title={texts.moveDownLabel(model.DisplayName)}
                              disabled={saving}
                              onClick={() => move(index, 1)}
                            >
                              {texts.moveDown}
                            </Button>
                          </>
                        )}
                        <Button
                          variant="outlined"
                          color="info"
                          size="extra-small"
                          disabled={testBusy}
                          onClick={() => void test.run(model)}
                        >
                          {testingType === model.AiTypeId ? texts.testRunning : texts.test}
                        </Button>
                        <Button
                          variant="outlined"
                          color={model.Health === 'degraded' ? 'warning' : 'secondary'}
                          size="extra-small"
                          onClick={() => setEditing({ ...model })}
                        >
                          {model.Health === 'degraded' ? texts.review : texts.edit}
                        </Button>
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      <ModelEditDrawer
        model={editing}
        saving={saving}
        testBusy={testBusy}
        testingThis={editing !== null && testingType === editing.AiTypeId}
        onClose={() => setEditing(null)}
        onSave={(settings) => void store.run(settings)}
        onTest={(model) => void test.run(model)}
      />
      <ModelTestResultDrawer record={record} onClose={() => setRecord(null)} />
    </div>
  );
}
