import { GlobeAltIcon } from '@heroicons/react/24/outline';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { toolButtonClass } from '../composer/toolButtonStyles';
import { useOpenMenu } from '../menus/useOpenMenu';
import { MENU_WIDTH, menuPosition, type MenuPosition } from './menuPosition';
import { optimizeTexts, translationLanguages } from './texts';

export interface TranslateControlProps {
  disabled: boolean;
  translateMode: boolean;
  targetLanguage: string;
  /** Translation mode was on and is switched off. */
  onSwitchOff: () => void;
  /** The menu is about to open: the model choice becomes the translation's. */
  onOpenMenu: () => void;
  onChoose: (code: string) => void;
}

export function languageLabel(code: string): string | undefined {
  return translationLanguages.find((language) => language.code === code)?.label;
}

/** The translate control and its floating language menu, laid over the screen above it. */
export function TranslateControl({
  disabled,
  translateMode,
  targetLanguage,
  onSwitchOff,
  onOpenMenu,
  onChoose,
}: TranslateControlProps) {
  const [open, setOpen] = useState(false);
  const [position, setPosition] = useState<MenuPosition>();
  const { control, menu, controlProps, menuProps } = useOpenMenu({
    open,
    setOpen,
    entries: '[role="menuitemradio"]',
  });
  const target = translateMode ? languageLabel(targetLanguage) : undefined;
  const label = target ? optimizeTexts.translateOn.replace('{language}', target) : optimizeTexts.translate;

  useLayoutEffect(() => {
    if (!open) return;
    // Checked at every frame while open: besides resizing and scrolling, the layout around the
    // control can move by itself (the sidebar sliding away at a new width), with no event to say so.
    let frame = 0;
    let last: MenuPosition | undefined;
    const place = () => {
      const rect = control.current?.getBoundingClientRect();
      if (rect) {
        const next = menuPosition(rect, { width: window.innerWidth, height: window.innerHeight });
        if (!last || next.left !== last.left || next.bottom !== last.bottom) setPosition((last = next));
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [open, control]);

  // The first entry takes the focus once, when the menu first appears; moving it keeps the focus.
  const focusedOnOpen = useRef(false);
  useEffect(() => {
    if (!open) focusedOnOpen.current = false;
    else if (position && !focusedOnOpen.current) {
      focusedOnOpen.current = true;
      menu.current?.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus();
    }
  }, [open, position, menu]);

  // Disabled while a turn streams: an open menu goes with it.
  if (disabled && open) setOpen(false);

  const press = () => {
    if (translateMode && !open) onSwitchOff();
    else if (open) setOpen(false);
    else {
      onOpenMenu();
      setOpen(true);
    }
  };

  return (
    <>
      <button
        {...controlProps}
        type="button"
        title={label}
        aria-label={label}
        disabled={disabled}
        onMouseDown={(event) => event.preventDefault()}
        onClick={press}
        className={toolButtonClass({ tinted: translateMode || open, labelled: true })}
      >
        <GlobeAltIcon className="size-5" aria-hidden />
        <span className="hidden sm:inline">{label}</span>
      </button>
      {open &&
        position &&
        createPortal(
          <div
            {...menuProps}
            aria-label={optimizeTexts.translate}
            style={{ left: position.left, bottom: position.bottom, width: MENU_WIDTH }}
            className="fixed z-50 overflow-hidden rounded-2xl border border-slate-200 bg-white p-1.5 text-sm shadow-xl shadow-slate-900/10 dark:border-slate-700 dark:bg-slate-900 dark:shadow-black/40"
            dir="rtl"
          >
            {translationLanguages.map((language) => {
              const current = translateMode && language.code === targetLanguage;
              return (
                <button
                  key={language.code}
                  type="button"
                  role="menuitemradio"
                  aria-checked={current}
                  tabIndex={-1}
                  onClick={() => {
                    setOpen(false);
                    onChoose(language.code);
                  }}
                  className={`block w-full rounded-xl px-3 py-2 text-start transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
                    current
                      ? 'bg-sky-100 font-semibold text-sky-800 dark:bg-sky-500/20 dark:text-sky-200'
                      : 'text-slate-700 hover:bg-slate-100 focus:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800 dark:focus:bg-slate-800'
                  }`}
                >
                  {language.label}
                </button>
              );
            })}
          </div>,
          document.body,
        )}
    </>
  );
}
