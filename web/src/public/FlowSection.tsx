/*
 * Renders the steps of use as an ordered list, with a thin gold line behind the number rings from
 * 768 px up. As with the capability cards, one observation on the list reveals the steps, each
 * according to its index.
 */
import { landingTexts } from './texts';
import { revealStyle, useRevealOnScroll } from './useRevealOnScroll';

/** The three steps of use in a row, one column on narrow screens. */
export function FlowSection() {
  // The flag covers the whole list, so the steps differ only by what revealStyle makes of their
  // index.
  const { ref, revealed } = useRevealOnScroll<HTMLOListElement>();
  // The id is the target of the hero's #flow link, so the two must change together. The connecting
  // line is a list item because an ol may hold only such children; being absolute it takes no grid
  // column, and aria-hidden keeps it from being read as a step.
  return (
    <section
      id="flow"
      aria-labelledby="flow-heading"
      className="mx-auto max-w-6xl scroll-mt-16 px-4 py-16 sm:px-6 sm:py-24"
    >
      <h2 id="flow-heading" className="text-center text-3xl font-extrabold text-white sm:text-4xl">
        {landingTexts.flowHeading}
      </h2>
      <ol ref={ref} className="relative mt-16 grid gap-12 md:grid-cols-3 md:gap-8">
        <li
          aria-hidden="true"
          className="absolute inset-x-[16%] top-8 hidden h-px bg-gradient-to-l from-transparent via-amber-300/40 to-transparent md:block"
        />
        {landingTexts.steps.map((step, index) => {
          // The index counts the text entries only, so the decorative line before them does not
          // shift the first step from 0.
          const reveal = revealStyle(revealed, index, 0.1);
          return (
            <li
              key={step.number}
              className={`relative flex flex-col items-center text-center ${reveal.className}`}
              style={reveal.style}
            >
              <span className="pub-gold-ring flex size-16 items-center justify-center rounded-full shadow-[0_0_40px_-8px_rgba(244,201,93,0.45)]">
                <span className="pub-gold-text font-wordmark text-3xl leading-none">{step.number}</span>
              </span>
              <h3 className="mt-6 text-xl font-bold text-white">{step.title}</h3>
              <p className="mt-3 max-w-xs leading-8 text-slate-300">{step.body}</p>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
