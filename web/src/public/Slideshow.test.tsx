import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroPlane } from './HeroPlane';
import { PhoneVisual } from './PhoneVisual';
import { Slideshow } from './Slideshow';
import { downloadTexts, landingTexts, publicTexts } from './texts';

const slides = [
  { src: '/a.png', alt: 'first' },
  { src: '/b.png', alt: 'second' },
  { src: '/c.png', alt: 'third' },
];

/**
 * The answer is fixed when matchMedia is called and the listeners do nothing, so a test must
 * choose the preference before it renders.
 */
function setReducedMotion(reduced: boolean) {
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  })) as unknown as typeof window.matchMedia;
}

/** The slide on show: the one image not hidden from assistive technology. */
const shown = () => screen.getAllByRole('img').map((img) => img.getAttribute('alt'));
/**
 * Timer callbacks set React state, so the clock moves inside act and the new slide is rendered
 * before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Counts from 1, like the spoken labels: dot(3) selects index 2.
 */
const dot = (n: number) => screen.getByRole('tab', { name: publicTexts.slide(n) });

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
});
afterEach(() => {
  vi.useRealTimers();
  // @ts-expect-error jsdom has no matchMedia of its own
  delete window.matchMedia;
});

describe('slideshow timing', () => {
  it.each([
    ['the landing hero', 4500, () => render(<HeroPlane />), landingTexts.slides],
    ['the download phone', 4000, () => render(<PhoneVisual />), downloadTexts.slides],
  ])('%s advances every %i ms and wraps to the first', (_name, period, mount, pageSlides) => {
    mount();
    const alts = pageSlides.map((slide) => slide.alt);
    expect(shown()).toEqual([alts[0]]);
    // One millisecond short of the period nothing may change; the next one brings the second
    // slide. Two more periods go from index 1 to 2 and then to 0, so this relies on both pages
    // having three slides.
    wait(period - 1);
    expect(shown()).toEqual([alts[0]]);
    wait(1);
    expect(shown()).toEqual([alts[1]]);
    wait(period * 2);
    expect(shown()).toEqual([alts[0]]);
  });

  it('stays put while hovered and starts a whole new period on leaving', () => {
    const { container } = render(
      <Slideshow slides={slides} periodMs={4500} label="x" width={4} height={3} frameClassName="" />,
    );
    // The hover handlers sit on the image's parent, not on the image.
    const frame = container.querySelector('img')!.parentElement!;
    wait(3000);
    fireEvent.mouseEnter(frame);
    wait(10_000);
    expect(shown()).toEqual(['first']);
    fireEvent.mouseLeave(frame);
    // The 3000 ms that ran before the hover no longer count: the change comes 4500 ms after
    // leaving, not 1500.
    wait(4499);
    expect(shown()).toEqual(['first']);
    wait(1);
    expect(shown()).toEqual(['second']);
  });

  it('shows a pressed dot at once and keeps the running period', () => {
    render(<Slideshow slides={slides} periodMs={4500} label="x" width={4} height={3} frameClassName="" />);
    wait(3000);
    fireEvent.click(dot(3));
    expect(shown()).toEqual(['third']);
    expect(dot(3)).toHaveAttribute('aria-selected', 'true');
    expect(dot(1)).toHaveAttribute('aria-selected', 'false');
    // The period that began at 0 still ends at 4500 and wraps from the third slide to the first.
    wait(1500);
    expect(shown()).toEqual(['first']);
  });

  it('moves between dots with the arrow keys, forward to the left', () => {
    render(<Slideshow slides={slides} periodMs={4500} label="x" width={4} height={3} frameClassName="" />);
    fireEvent.keyDown(dot(1), { key: 'ArrowLeft' });
    expect(shown()).toEqual(['second']);
    expect(dot(2)).toHaveFocus();
    fireEvent.keyDown(dot(2), { key: 'ArrowRight' });
    // The slideshow is back on the first slide here, so one more step to the right wraps to the
    // third.
    fireEvent.keyDown(dot(1), { key: 'ArrowRight' });
    expect(shown()).toEqual(['third']);
  });

  it('never advances a single slide and shows no dots for it', () => {
    render(
      <Slideshow
        slides={slides.slice(0, 1)}
        periodMs={4500}
        label="x"
        width={4}
        height={3}
        frameClassName=""
      />,
    );
    wait(20_000);
    expect(shown()).toEqual(['first']);
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    // With one slide no timer may even be pending, which the unchanged picture alone would not
    // show.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the slides to the dots when the user asks for less motion', () => {
    setReducedMotion(true);
    render(<Slideshow slides={slides} periodMs={4500} label="x" width={4} height={3} frameClassName="" />);
    wait(20_000);
    expect(shown()).toEqual(['first']);
    fireEvent.click(dot(2));
    expect(shown()).toEqual(['second']);
  });

  it('loads the first picture at once and the others lazily', () => {
    const { container } = render(<PhoneVisual />);
    const loading = [...container.querySelectorAll('img')].map((img) => img.getAttribute('loading'));
    expect(loading).toEqual(['eager', 'lazy', 'lazy']);
    expect(screen.getByRole('tablist', { name: downloadTexts.slidesLabel })).toBeInTheDocument();
  });
});
