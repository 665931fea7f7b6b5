/*
 * Drives the content settings page as a user would and checks that the form, the live preview and
 * localStorage agree. Stored settings are read when the page mounts, so a test writes to
 * localStorage before rendering and has to mount again to see what was kept. A last test covers
 * the placeholder screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { describe, expect, it } from 'vitest';
import { AdminContentSettingsPage } from './AdminContentSettingsPage';
import { AdminFeedbackPage } from './AdminComingSoon';
import { CONTENT_SETTINGS_KEY, defaultContentSettings } from './contentSettings';
import { contentTexts as texts } from './texts';

/**
 * The Toaster is mounted beside the page because toast messages appear only through it. The render
 * result is passed on so that a test can unmount the page.
 */
function renderPage() {
  const user = userEvent.setup();
  const view = render(
    <>
      <AdminContentSettingsPage />
      <Toaster />
    </>,
  );
  return { user, ...view };
}

/**
 * Model names also appear as options in the form, so queries are limited to the preview region.
 * Being a function, it looks the region up afresh on each call.
 */
const preview = () => within(screen.getByRole('region', { name: texts.previewCaption }));

describe('the content settings', () => {
  it('with nothing stored shows the defaults, DeepSeek highlighted', () => {
    renderPage();
    expect(screen.getByLabelText(texts.fields.heroTitle)).toHaveValue('Velmora');
    expect(preview().getByText('Velmora')).toBeInTheDocument();
    expect(preview().getByText('DeepSeek')).toHaveAttribute('data-default', 'true');
    expect(preview().getByText('انتخاب همه: فعال · ترجمه: فعال · حداکثر فایل: 20MB')).toBeInTheDocument();
  });

  it('lays a stored title over the defaults', () => {
    // Only two fields are stored; the others must be filled from the defaults, which the privacy
    // note below confirms.
    localStorage.setItem(CONTENT_SETTINGS_KEY, JSON.stringify({ heroTitle: 'ولمورا', defaultModelType: 7 }));
    renderPage();
    expect(preview().getByText('ولمورا')).toBeInTheDocument();
    expect(preview().getByText('Kimi')).toHaveAttribute('data-default', 'true');
    expect(screen.getByLabelText(texts.fields.privacyNote)).toHaveValue(defaultContentSettings.privacyNote);
  });

  it('previews edits at once: the banner needs its text, an emptied size is 0MB', async () => {
    const { user } = renderPage();
    await user.click(screen.getByLabelText(texts.fields.maintenanceEnabled));
    // The switch alone shows no banner, since an empty text would leave an empty box.
    expect(preview().queryByRole('status')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText(texts.fields.maintenanceBanner), 'به‌روزرسانی امشب');
    expect(preview().getByRole('status')).toHaveTextContent('به‌روزرسانی امشب');
    await user.clear(screen.getByLabelText(texts.fields.maxFileSizeMb));
    // This click turns the option off, so its part disappears from the facts line instead of
    // reading as inactive.
    await user.click(screen.getByLabelText(texts.fields.selectAllEnabled));
    expect(preview().getByText('ترجمه: فعال · حداکثر فایل: 0MB')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText(texts.fields.defaultModelType), 'Claude');
    expect(preview().getByText('Claude')).toHaveAttribute('data-default', 'true');

    // The same button shows and hides the preview; one click from the initial state removes it.
    await user.click(screen.getByRole('button', { name: texts.preview }));
    expect(screen.queryByRole('region', { name: texts.previewCaption })).not.toBeInTheDocument();
  });

  it('saves on this device only; a reset removes the key and survives reopening', async () => {
    const { user, unmount } = renderPage();
    const title = screen.getByLabelText(texts.fields.heroTitle);
    await user.clear(title);
    await user.type(title, 'عنوان تازه');
    await user.click(screen.getByRole('button', { name: texts.save }));
    expect(await screen.findByText(texts.savedLocally)).toBeInTheDocument();
    // Saving writes the whole form, not just the edited field.
    expect(JSON.parse(localStorage.getItem(CONTENT_SETTINGS_KEY)!)).toEqual({
      ...defaultContentSettings,
      heroTitle: 'عنوان تازه',
    });

    await user.click(screen.getByRole('button', { name: texts.reset }));
    expect(screen.getByLabelText(texts.fields.heroTitle)).toHaveValue('Velmora');
    // The reset removes the key rather than storing a copy of the defaults.
    expect(localStorage.getItem(CONTENT_SETTINGS_KEY)).toBeNull();
    // A second mount is what proves it: the title must come from storage and defaults again, not
    // from the state of the first form.
    unmount();
    renderPage();
    expect(screen.getByLabelText(texts.fields.heroTitle)).toHaveValue('Velmora');
  });
});

describe('a placeholder screen', () => {
  it('shows its title, description and the soon box', () => {
    render(<AdminFeedbackPage />);
    expect(screen.getByRole('heading', { name: texts.feedbackTitle })).toBeInTheDocument();
    expect(screen.getByText(texts.feedbackDescription)).toBeInTheDocument();
    expect(screen.getByText(texts.soon)).toBeInTheDocument();
    expect(screen.getByText(texts.soonNote)).toBeInTheDocument();
  });
});
