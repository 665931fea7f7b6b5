/*
 * Draws a button that shows the stored setting as pressed or not and writes the opposite on a
 * click; the write notifies the setting's subscribers, so the button needs no state of its own.
 */
import { ArrowsUpDownIcon } from '@heroicons/react/24/outline';
import { Button } from '../../../core/ui';
import { compareTexts } from '../texts';
import { setScrollTogether, useScrollTogetherSetting } from './scrollTogetherSetting';

/** The toolbar's switch for scrolling the panes together. */
export function ScrollTogetherToggle() {
  const on = useScrollTogetherSetting();
  return (
    <Button
      variant={on ? 'contained' : 'outlined'}
      color={on ? 'info' : 'secondary'}
      size="extra-small"
      startIcon={<ArrowsUpDownIcon />}
      aria-pressed={on}
      onClick={() => setScrollTogether(!on)}
    >
      {compareTexts.scrollTogether}
    </Button>
  );
}
