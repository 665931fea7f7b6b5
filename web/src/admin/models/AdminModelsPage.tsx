import { useCallback, useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { notifyApiError } from '../../core/api';
import { formatPlainNumber, formatUsd } from '../../core/format';
import { Button } from '../../core/ui';
import { useLatestLoad } from '../../core/useLatestLoad';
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
  const [models, setModels] = useState<AiModelConfig[]>([]);
  const [editing, setEditing] = useState<AiModelConfig | null>(null);
  const [reorderMode, setReorderMode] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [testingAll, setTestingAll] = useState(false);
  const [testingType, setTestingType] = useState<number | null>(null);
  const [record, setRecord] = useState<TestRecord | null>(null);
  const latestLoad = useLatestLoad();

  const load = useCallback(() => {
    setLoading(true);
    return latestLoad(
      () => AdminModelsService.models(),
      (answer) => {
        if (Array.isArray(answer)) setModels(answer);
      },
      notifyApiError,
      () => setLoading(false),
    );
  }, [latestLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const sorted = useMemo(() => sortModels(models), [models]);
  const testBusy = testingAll || testingType !== null;

  const runTest = async (model: TestedModel) => {
    setTestingType(model.AiTypeId);
    const testedAt = new Date().toISOString();
    try {
      const result = (await AdminModelsService.testConnection(model.AiTypeId)) ?? null;
      setRecord(testRecord(model, result, null, testedAt));
      if (result?.Success) toast.success(texts.testHealthy(model.DisplayName, result.LatencyMs));
      else toast.error(texts.testFailed(model.DisplayName));
    } catch (error) {
      setRecord(testRecord(model, null, failureMessage(error, texts.unknownApiError), testedAt));
      notifyApiError(error);
    } finally {
      setTestingType(null);
    }
  };

  const runTestAll = async () => {
    // The answered order, not the screen's.
    const enabled = models.filter((model) => model.IsEnabled);
    if (enabled.length === 0) {
      toast.error(texts.noEnabledModels);
      return;
    }
    setTestingAll(true);
    try {
      const outcomes = await Promise.allSettled(
        enabled.map((model) => AdminModelsService.testConnection(model.AiTypeId)),
      );
      const outcome = testAllOutcome(enabled, outcomes);
      const first = outcome.firstUnhealthy;
      if (!first) {
        toast.success(texts.allHealthy(outcome.healthy));
        setRecord(null);
      } else {
        toast.error(
          texts.someUnhealthy(
            outcome.healthy,
            outcome.enabled,
            outcome.unhealthyNames.join(texts.namesSeparator),
          ),
        );
        setRecord(testRecord(first.model, first.result, first.failure, new Date().toISOString()));
      }
      await load();
    } finally {
      setTestingAll(false);
    }
  };

  const move = async (index: number, direction: -1 | 1) => {
    const reorder = reorderModels(sorted, index, direction);
    if (!reorder) return;
    setSaving(true);
    try {
      await Promise.all(
        reorder.changed.map((model) => AdminModelsService.upsertModel(toModelSettings(model))),
      );
      latestLoad.cancel();
      setModels(reorder.list);
      toast.success(texts.reorderSaved);
    } catch (error) {
      notifyApiError(error);
      void load();
    } finally {
      setSaving(false);
    }
  };

  const save = async (settings: AiModelSettings) => {
    setSaving(true);
    try {
      await AdminModelsService.upsertModel(settings);
      toast.success(texts.saved);
      setEditing(null);
      void load();
    } catch (error) {
      notifyApiError(error);
    } finally {
      setSaving(false);
    }
  };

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
              onClick={() => void runTestAll()}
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
                              onClick={() => void move(index, -1)}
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
                              onClick={() => void move(index, 1)}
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
                          onClick={() => void runTest(model)}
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
        onSave={(settings) => void save(settings)}
        onTest={(model) => void runTest(model)}
      />
      <ModelTestResultDrawer record={record} onClose={() => setRecord(null)} />
    </div>
  );
}
