/*
 * Renders the capabilities list of the landing texts as a grid of cards under a heading. A single
 * scroll observation on the list drives the reveal, and each card derives its own class and style
 * from that shared flag and its position.
 */
import { landingTexts } from './texts';
import { revealStyle, useRevealOnScroll } from './useRevealOnScroll';

/** The four capabilities as cards, two columns from 640 px up. */
export function CapabilitiesSection() {
  // The ref has to stay on the ul below, the element type named here; the cards have no
  // observation of their own.
  const { ref, revealed } = useRevealOnScroll<HTMLUListElement>();
  return (
    <section
      id="capabilities"
      aria-labelledby="capabilities-heading"
      className="mx-auto max-w-6xl scroll-mt-16 px-4 py-16 sm:px-6 sm:py-24"
    >
      <h2 id="capabilities-heading" className="text-center text-3xl font-extrabold text-white sm:text-4xl">
        {landingTexts.capabilitiesHeading}
      </h2>
      <ul ref={ref} className="mt-14 grid gap-5 sm:grid-cols-2">
        {landingTexts.capabilities.map((item, index) => {
          // The class and the style belong together, so the card applies both; the index is what
          // sets one card's reveal apart from the next.
          const reveal = revealStyle(revealed, index, 0.08);
          return (
            <li
              key={item.number}
              className={`group relative overflow-hidden rounded-3xl border border-white/[0.08] bg-gradient-to-b from-white/[0.06] to-white/[0.015] p-7 transition-colors hover:border-amber-300/30 sm:p-8 ${reveal.className}`}
              style={reveal.style}
            >
              <div
                aria-hidden="true"
                className="absolute -top-16 -left-16 size-40 rounded-full bg-blue-500/10 blur-3xl transition-opacity group-hover:bg-amber-400/10"
              />
              <span className="pub-gold-text font-wordmark text-4xl leading-none">{item.number}</span>
              <h3 className="mt-5 text-xl font-bold text-white">{item.title}</h3>
              <p className="mt-3 leading-8 text-slate-300">{item.body}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
