/*
 * Draws the placeholder panel for admin screens without content of their own; each page passes its
 * title and description to one shared component.
 */
import { AdminPageHeader } from '../shared/AdminPageHeader';
import { contentTexts as texts } from './texts';

/** A screen still to come: its header and a dashed "soon" box. */
export function AdminComingSoon({ title, description }: { title: string; description: string }) {
  // Only the header differs between screens. Both lines in the box come from the shared texts, so
  // editing those changes every page built on this component.
  return (
    <div className="space-y-5">
      <AdminPageHeader title={title} description={description} />
      <div className="rounded-2xl border-2 border-dashed border-slate-300 px-6 py-14 text-center dark:border-white/15">
        <p className="text-lg font-semibold text-slate-800 dark:text-slate-100">{texts.soon}</p>
        <p className="mx-auto mt-2 max-w-xl text-sm leading-7 text-slate-500 dark:text-slate-400">
          {texts.soonNote}
        </p>
      </div>
    </div>
  );
}

/** "/admin/feedback". */
export function AdminFeedbackPage() {
  return <AdminComingSoon title={texts.feedbackTitle} description={texts.feedbackDescription} />;
}

/** "/admin/security". */
export function AdminSecurityPage() {
  return <AdminComingSoon title={texts.securityTitle} description={texts.securityDescription} />;
}
