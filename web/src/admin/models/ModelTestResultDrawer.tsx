/*
 * Draws one finished connection test in an admin drawer: a badge for the outcome, the latency and
 * model name when the result has them, and the log text with a copy button. The outer component
 * decides whether there is a panel at all and keys it by test time and AiTypeId. The panel holds
 * the copy state, which therefore lives no longer than the record it belongs to.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { CheckIcon, DocumentDuplicateIcon } from '@heroicons/react/24/outline';
import { Button } from '../../core/ui';
import { AdminDrawer } from '../shared/AdminDrawer';
import { StatusBadge } from '../shared/StatusBadge';
import { mutedTextClass } from '../shared/formStyles';
import type { TestRecord } from './modelRules';
import { modelsTexts as texts } from './texts';

/**
 * How long the button keeps its tick after a copy, in milliseconds: 2 seconds.
 */
const COPIED_MS = 2000;

/** The outcome of a connection test with its whole log, which can be copied for support. */
export function ModelTestResultDrawer({
  record,
  onClose,
}: {
  /**
   * Null keeps the drawer out of the page.
   */
  record: TestRecord | null;
  onClose: () => void;
}) {
  if (!record) return null;
  // A new record starts with a fresh copy button.
  return (
    <ResultPanel
      key={`${record.testedAt}:${record.model?.AiTypeId ?? ''}`}
      record={record}
      onClose={onClose}
    />
  );
}

function ResultPanel({ record, onClose }: { record: TestRecord; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the handle must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs on unmount, which includes the remount that a new key causes, so no pending timer
  // outlives its panel.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The result can be null, hence the guards below. The latency is tested by type, so 0 ms is
  // still shown.
  const { result } = record;
  // A null result counts as a failure.
  const success = result?.Success === true;

  const copy = async () => {
    try {
      // Awaited first, so the toast and the tick appear only once the text is written. Where the
      // browser offers no clipboard, the access itself throws and ends in the same catch.
      await navigator.clipboard.writeText(record.log);
      toast.success(texts.copiedToast);
      setCopied(true);
      // A second click restarts the 2 seconds: with clicks at 0 and 1500 ms the tick goes at 3500
      // ms, not at 2000.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      toast.error(texts.copyFailed);
    }
  };

  return (
    <AdminDrawer
      open
      title={record.model ? texts.resultTitle(record.model.DisplayName) : texts.resultTitleNoModel}
      onClose={onClose}
      width="wide"
    >
      <div className="space-y-4">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <StatusBadge
            label={success ? texts.resultSuccess : texts.resultFailure}
            tone={success ? 'success' : 'danger'}
          />
          {result && typeof result.LatencyMs === 'number' && (
            <span dir="ltr" className="text-slate-600 tabular-nums dark:text-slate-300">
              {texts.latencyMs(result.LatencyMs)}
            </span>
          )}
          {result?.ModelName && (
            <span dir="ltr" className="font-mono text-xs text-slate-600 dark:text-slate-300">
              {result.ModelName}
            </span>
          )}
        </div>
        <p className={mutedTextClass}>{success ? texts.resultSuccessText : texts.resultFailureText}</p>
        <div className="flex items-center justify-between gap-2">
          <span className="text-xs font-medium text-slate-600 dark:text-slate-300">{texts.fullLog}</span>
          <Button
            size="extra-small"
            variant="outlined"
            color="secondary"
            onClick={() => void copy()}
            startIcon={
              copied ? <CheckIcon aria-hidden="true" /> : <DocumentDuplicateIcon aria-hidden="true" />
            }
          >
            {copied ? texts.copied : texts.copyLog}
          </Button>
        </div>
        <pre
          dir="ltr"
          data-testid="model-test-log"
          className="max-h-[60vh] overflow-auto rounded-xl bg-slate-950 p-3 text-start font-mono text-xs leading-5 whitespace-pre-wrap break-words text-slate-100"
        >
          {record.log}
        </pre>
      </div>
    </AdminDrawer>
  );
}
