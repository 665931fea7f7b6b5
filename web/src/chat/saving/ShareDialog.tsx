/*
 * Renders a dialog with two bodies, chosen by whether the workspace store holds a share token: an
 * offer to make a link, or the link itself with buttons to withdraw and copy it. The buttons hand
 * the store to the actions in `shareActions`, which write or clear the token there; the dialog
 * never sets it itself, so the body changes through the store subscription. A local flag marks the
 * running request and disables the buttons meanwhile. Request failures are caught and reported
 * inside those actions.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { DocumentDuplicateIcon, LinkIcon, LinkSlashIcon } from '@heroicons/react/24/outline';
import { useState } from 'react';
import { Button, DialogHeader, DialogShell } from '../../core/ui';
import { useChatWorkspace, useWorkspaceState } from '../workspace/ChatWorkspaceContext';
import { createShareLink, defaultShareServices, removeShareLink, type ShareServices } from './shareActions';
import { savingTexts } from './texts';

export interface ShareDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  services?: ShareServices;
}

/** Makes, copies and withdraws the public read-only link of a saved conversation. */
export function ShareDialog({ open, onOpenChange, services = defaultShareServices }: ShareDialogProps) {
  // The store object itself goes to the actions, because they read it again after their request;
  // the two selectors below only drive rendering.
  const workspace = useChatWorkspace();
  const title = useWorkspaceState((s) => s.title);
  const shareToken = useWorkspaceState((s) => s.shareToken);
  // Undefined while idle. Either value disables the buttons of the body on screen, and the value
  // itself decides which one shows as loading.
  const [working, setWorking] = useState<'share' | 'unshare'>();
  // Derived on each render, so a stored token swaps the body and a cleared one swaps it back. An
  // empty token counts as no link.
  const link = shareToken ? services.linkFor(shareToken) : undefined;

  const share = async () => {
    setWorking('share');
    // Resolves only after the copy has been tried too, so the button stays busy until then. A
    // failed request is caught inside the action and does not skip the reset below.
    await createShareLink(workspace.store, services);
    setWorking(undefined);
  };
  const unshare = async () => {
    setWorking('unshare');
    const removed = await removeShareLink(workspace.store, services);
    setWorking(undefined);
    // After a failure the token is still in the store, so the dialog stays open with the link on
    // view for another try.
    if (removed) onOpenChange(false);
  };

  return (
    <DialogShell open={open} onOpenChange={onOpenChange} size="lg" scroll data-testid="share-dialog">
      <DialogHeader
        icon={<LinkIcon aria-hidden />}
        title={savingTexts.shareTitle}
        subtitle={
          title && (
            <p dir="auto" className="truncate text-right" title={title}>
              {title}
            </p>
          )
        }
        closeLabel={savingTexts.close}
      />

      {link ? (
        <>
          <input
            readOnly
            dir="ltr"
            value={link}
            aria-label={savingTexts.linkField}
            onFocus={(event) => event.currentTarget.select()}
            // A click would otherwise drop the selection the focus has just made.
            onMouseUp={(event) => event.preventDefault()}
            className="w-full rounded-xl border border-slate-300 bg-slate-50 px-3 py-2.5 font-mono text-sm text-slate-800 focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/30 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-200"
          />
          <Dialog.Description className="text-sm leading-7 text-slate-600 dark:text-slate-300">
            {savingTexts.sharedExplanation}
          </Dialog.Description>
          <div className="flex flex-wrap justify-end gap-2">
            <Button
              variant="outlined"
              color="error"
              size="small"
              startIcon={<LinkSlashIcon />}
              disabled={working !== undefined}
              isLoading={working === 'unshare'}
              onClick={() => void unshare()}
            >
              {savingTexts.unshare}
            </Button>
            <Button
              color="info"
              size="small"
              startIcon={<DocumentDuplicateIcon />}
              disabled={working !== undefined}
              onClick={() => void services.copy(link)}
            >
              {savingTexts.copyLink}
            </Button>
          </div>
        </>
      ) : (
        <>
          <Dialog.Description className="text-sm leading-7 text-slate-600 dark:text-slate-300">
            {savingTexts.shareExplanation}
          </Dialog.Description>
          <div className="flex justify-end">
            <Button
              color="info"
              size="small"
              startIcon={<LinkIcon />}
              disabled={working !== undefined}
              isLoading={working === 'share'}
              onClick={() => void share()}
            >
              {savingTexts.createAndCopy}
            </Button>
          </div>
        </>
      )}
    </DialogShell>
  );
}
