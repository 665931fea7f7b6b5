/*
 * Lists the prompt profiles in a table and lets an admin add, edit and delete them through one
 * drawer. Loaded records are turned into form objects at once, so table, drawer and checks share
 * one shape, and profileBody turns a form back into a request body only on saving. The editing
 * state decides what the drawer shows: a new profile, a copy of a row, or null for none. After a
 * successful save or delete the drawer is closed and the list is loaded again, so the table shows
 * the server's answer and not a local guess.
 */
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { formatDateTime, formatPlainNumber } from '../../core/format';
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
import { ProfileEditorDrawer } from './ProfileEditorDrawer';
import { PromptProfilesService } from '../api/PromptProfilesService';
import {
  newProfile,
  optimiserModelText,
  profileBody,
  profileProblem,
  sortProfiles,
  toProfileForm,
  type ProfileForm,
} from './profileRules';
import { profilesTexts as texts } from './texts';

/**
 * Kept outside the component so that useLoad gets the same function on each render.
 */
async function loadProfiles(): Promise<ProfileForm[]> {
  const answer = await PromptProfilesService.profiles();
  // An answer that is not an array, such as null, counts as an empty list, so the page shows its
  // empty text where map would throw.
  return Array.isArray(answer) ? answer.map(toProfileForm) : [];
}

/** "/admin/prompt-optimization": the profiles with which the server rewrites users' prompts. */
export function AdminPromptProfilesPage() {
  // The edit button stores a shallow copy of its row, which keeps assignments to its fields away
  // from the listed profile. The add button stores newProfile, which is given the number of listed
  // profiles: with one listed, the new one gets position 2.
  const [editing, setEditing] = useState<ProfileForm | null>(null);
  const list = useLoad(loadProfiles);
  // Memoised because a bare fallback would create a new empty array on each render while there is
  // no data, and the sort below would then run each time.
  const profiles = useMemo(() => list.data ?? [], [list.data]);
  const loading = list.loading;
  // Profiles with equal positions stay in the order the server sent them.
  const sorted = useMemo(() => sortProfiles(profiles), [profiles]);

  // Shared by save and delete as their success callback. A save stopped by a failed check never
  // gets here, so the drawer stays open with what was typed.
  const afterChange = () => {
    setEditing(null);
    // Not awaited: the drawer is told to close without waiting for the fresh list.
    void list.reload();
  };
  // The form is converted here, after the check in save, so the check sees the values as typed.
  const upsert = useAction(
    (profile: ProfileForm) => PromptProfilesService.upsertProfile(profileBody(profile)),
    {
      success: texts.saved,
      onSuccess: afterChange,
    },
  );
  // Needs just the id, so unsaved edits in the drawer play no part in a delete.
  const remove = useAction((id: number) => PromptProfilesService.deleteProfile(id), {
    success: texts.deleted,
    onSuccess: afterChange,
  });
  // Both actions start from the same drawer, so either one running marks it as busy.
  const saving = upsert.pending || remove.pending;

  // Checks before sending: a problem is shown as a toast and ends the save with no request. Just
  // one problem is shown at a time, so an empty form first reports the key and name, and the
  // prompt on a later try.
  const save = (profile: ProfileForm) => {
    const problem = profileProblem(profile);
    if (problem) {
      toast.error(problem);
      return;
    }
    void upsert.run(profile);
  };

  // The column texts also serve as React keys of the header cells, so no two of them may be equal.
  const c = texts.columns;
  return (
    <div className="space-y-5">
      <AdminPageHeader
        title={texts.title}
        description={texts.description}
        actions={
          <Button
            size="small"
            variant="outlined"
            color="info"
            onClick={() => setEditing(newProfile(profiles.length))}
          >
            {texts.addProfile}
          </Button>
        }
      />
      {loading ? (
        <p className={`${mutedTextClass} py-10 text-center`}>{texts.loading}</p>
      ) : sorted.length === 0 ? (
        <p className={`${cardClass} ${mutedTextClass} px-5 py-10 text-center`}>{texts.empty}</p>
      ) : (
        <div className={`${cardClass} overflow-x-auto`}>
          <table className={`${tableClass} min-w-[48rem]`}>
            <thead>
              <tr className={theadRowClass}>
                {[c.profile, c.status, c.model, c.maxInput, c.updatedAt, c.actions].map((header) => (
                  <th key={header} scope="col" className={thClass}>
                    {header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {sorted.map((profile) => (
                <tr key={profile.id} className={rowClass}>
                  <td className={tdClass}>
                    <div className="font-medium text-slate-900 dark:text-slate-50">
                      {profile.displayName}
                      {profile.isDefault && (
                        <span className="ms-1.5 text-xs font-normal text-sky-700 dark:text-sky-300">
                          {texts.defaultTag}
                        </span>
                      )}
                    </div>
                    <div
                      dir="ltr"
                      className="mt-0.5 text-end font-mono text-xs text-slate-500 dark:text-slate-400"
                    >
                      {profile.profileKey}
                      {texts.separator}
                      {profile.strategyKey}
                    </div>
                  </td>
                  <td className={tdClass}>
                    <StatusBadge
                      label={profile.isEnabled ? texts.active : texts.inactive}
                      tone={profile.isEnabled ? 'success' : 'muted'}
                    />
                  </td>
                  <td className={tdClass} dir="ltr">
                    <span className="block text-end">{optimiserModelText(profile)}</span>
                  </td>
                  <td className={`${tdClass} tabular-nums`}>{formatPlainNumber(profile.maxInputChars)}</td>
                  <td className={`${tdClass} whitespace-nowrap`}>
                    {profile.updatedAt ? formatDateTime(profile.updatedAt) : texts.missing}
                  </td>
                  <td className={tdClass}>
                    <Button
                      size="extra-small"
                      variant="outlined"
                      color="secondary"
                      aria-label={texts.editLabel(profile.displayName)}
                      onClick={() => setEditing({ ...profile })}
                    >
                      {texts.edit}
                    </Button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      <ProfileEditorDrawer
        profile={editing}
        saving={saving}
        onClose={() => setEditing(null)}
        onSave={save}
        onDelete={(id) => void remove.run(id)}
      />
    </div>
  );
}
