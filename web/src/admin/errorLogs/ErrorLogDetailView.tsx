/*
 * Lays out one recorded error as labelled lines, followed by scrollable blocks for the stack trace
 * and inner exception. Core fields keep their line and show a placeholder when empty, while the
 * short description and the two blocks disappear.
 */
import type { ReactNode } from 'react';
import type { ErrorLogDetail } from '../api/ErrorLogService';
import { hasStatus } from './errorLogRules';
import { formatErrorTime } from './formatErrorTime';
import { errorLogTexts } from './texts';

const texts = errorLogTexts.detail;
/**
 * Taken from the parent texts, so a gap looks the same here as in the list.
 */
const missing = errorLogTexts.missing;

/**
 * Paths, type names and addresses are isolated left to right, so surrounding right-to-left text
 * can't reorder them; messages pass ltr={false} and follow the page's direction. No space is put
 * between label and value, so it must be part of the label.
 */
function Line({ label, children, ltr = true }: { label: string; children: ReactNode; ltr?: boolean }) {
  return (
    <p className="break-words">
      <span className="text-slate-500 dark:text-slate-400">{label}</span>
      {ltr ? <bdi dir="ltr">{children}</bdi> : children}
    </p>
  );
}

/**
 * The tabIndex lets keyboard users focus the box and scroll it once the text exceeds maxHeight.
 */
function Block({ title, text, maxHeight }: { title: string; text: string; maxHeight: string }) {
  return (
    <div className="space-y-1.5">
      <h3 dir="ltr" className="text-end text-xs font-semibold text-slate-700 dark:text-slate-200">
        {title}
      </h3>
      <pre
        dir="ltr"
        tabIndex={0}
        className="overflow-auto rounded-xl bg-slate-950 p-3 text-left font-mono text-[11px] leading-5 break-words whitespace-pre-wrap text-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500"
        style={{ maxHeight }}
      >
        {text}
      </pre>
    </div>
  );
}

/** Everything recorded about one failure, as plain text: stacks and addresses for administrators only. */
export function ErrorLogDetailView({ detail }: { detail: ErrorLogDetail }) {
  // Empty parts are dropped before joining, so no stray spaces remain: POST, /api/Credit/Buy and
  // 404 give "POST /api/Credit/Buy (404)", and without method and status only the path is left.
  const path = [
    detail.RequestMethod,
    detail.RequestPath || missing,
    hasStatus(detail.StatusCode) ? texts.status(detail.StatusCode) : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The line number is added only when it is not 0 or empty: routes.ts with 88 reads
  // "routes.ts:88", without it just the file name.
  return (
    <div className="space-y-2.5 text-sm text-slate-700 dark:text-slate-200">
      <Line label={texts.time}>{formatErrorTime(detail.OccurredAt)}</Line>
      <Line label={texts.type}>{detail.ExceptionType || missing}</Line>
      <Line label={texts.message} ltr={false}>
        {detail.ErrorMessage || missing}
      </Line>
      {detail.ErrorShortDescription && (
        <Line label={texts.shortDescription} ltr={false}>
          {detail.ErrorShortDescription}
        </Line>
      )}
      <Line label={texts.path}>{path}</Line>
      <Line label={texts.classMethod}>
        {`${detail.ClassName || missing}${texts.classMethodSeparator} ${detail.MethodName || missing}`}
      </Line>
      <Line label={texts.file}>
        {`${detail.FileName || missing}${detail.LineNumber ? texts.line(detail.LineNumber) : ''}`}
      </Line>
      <Line
        label={texts.user}
      >{`${detail.MobileNumber || missing}${texts.ip} ${detail.IpAddress || missing}`}</Line>
      <Line label={texts.application}>{detail.ApplicationName || missing}</Line>
      {detail.StackTrace && <Block title={texts.stackTrace} text={detail.StackTrace} maxHeight="40vh" />}
      {detail.InnerException && (
        <Block title={texts.innerException} text={detail.InnerException} maxHeight="30vh" />
      )}
    </div>
  );
}
