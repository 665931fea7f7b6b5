/*
 * Renders all slides on top of each other in one frame and reveals the current one by opacity, so
 * a change fades instead of reloading. useSlideshow holds the current index and the timing; the
 * frame reports hover to it through pause and resume, and the dots and arrow keys report choices
 * through select. The dots form a tab list with one tab stop, on the selected dot, and each dot
 * names its image by id.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { publicTexts } from './texts';
import { useSlideshow } from './useSlideshow';

export interface Slide {
  /**
   * Also the React key of the image and its dot, so it must be unique within one slideshow.
   */
  src: string;
  alt: string;
}

export interface SlideshowProps {
  slides: readonly Slide[];
  periodMs: number;
  /** Accessible name of the dot list. */
  label: string;
  /**
   * With height, gives both the frame's aspect ratio and the images' own size, so the space is
   * reserved before a picture loads.
   */
  width: number;
  height: number;
  /** Size, shape and border of the frame that stacks the slides. */
  frameClassName: string;
  imageClassName?: string;
  /** Drawn inside the frame above the slides (a phone's notch, say). */
  overlay?: ReactNode;
}

/** Stacked slides that cross-fade, with one dot per slide below; see useSlideshow for the timing. */
export function Slideshow({
  slides,
  periodMs,
  label,
  width,
  height,
  frameClassName,
  imageClassName = '',
  overlay,
}: SlideshowProps) {
  const { current, select, pause, resume } = useSlideshow(slides.length, periodMs);
  // Keeps the image ids distinct when a page holds more than one slideshow.
  const baseId = useId();
  const dots = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move between the dots; in a right-to-left list the left arrow goes forward.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Home and End are written as distances from the current slide: with three slides on index 1,
    // Home is -1 and End is 1.
    const step = { ArrowLeft: 1, ArrowRight: -1, Home: -current, End: slides.length - 1 - current }[
      event.key
    ];
    // Compared with undefined because a step of 0 is valid, as for Home on the first slide; an
    // empty list would make the remainder below NaN.
    if (step === undefined || slides.length === 0) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative: right arrow on the first of three gives
    // (0 - 1 + 3) % 3 = 2, the last.
    const next = (current + step + slides.length) % slides.length;
    select(next);
    // Focus follows the selection, since the dot just left drops out of the tab order.
    dots.current[next]?.focus();
  };

  return (
    <div className="flex w-full flex-col items-center">
      <div
        className={`relative overflow-hidden ${frameClassName}`}
        style={{ aspectRatio: `${width} / ${height}` }}
        onMouseEnter={pause}
        onMouseLeave={resume}
      >
        {slides.map((slide, index) => (
          <img
            key={slide.src}
            id={`${baseId}-slide-${index}`}
            src={slide.src}
            alt={slide.alt}
            width={width}
            height={height}
            loading={index === 0 ? 'eager' : 'lazy'}
            fetchPriority={index === 0 ? 'high' : undefined}
            decoding="async"
            draggable={false}
            aria-hidden={index === current ? undefined : true}
            className={`absolute inset-0 size-full object-contain object-top transition-opacity duration-500 ease-out ${
              index === current ? 'opacity-100' : 'opacity-0'
            } ${imageClassName}`}
          />
        ))}
        {overlay}
      </div>
      {slides.length > 1 && (
        <div role="tablist" aria-label={label} className="mt-5 flex items-center gap-2" onKeyDown={onKeyDown}>
          {slides.map((slide, index) => {
            const selected = index === current;
            return (
              <button
                key={slide.src}
                ref={(element) => {
                  dots.current[index] = element;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${baseId}-slide-${index}`}
                aria-label={publicTexts.slide(index + 1)}
                tabIndex={selected ? 0 : -1}
                onClick={() => select(index)}
                className="group flex h-6 min-w-6 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-amber-300"
              >
                <span
                  className={`block h-1.5 rounded-full transition-all duration-300 ${
                    selected
                      ? 'w-8 bg-gradient-to-l from-amber-200 to-amber-500 shadow-[0_0_12px_rgba(244,201,93,0.55)]'
                      : 'w-1.5 bg-slate-500 group-hover:bg-slate-300'
                  }`}
                />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
