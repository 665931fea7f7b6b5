import { NeuralVisual } from './NeuralVisual';
import { landingTexts } from './texts';

/** Why the product exists, beside the diagram of the models meeting at one point. */
export function PremiseSection() {
  return (
    <section className="mx-auto grid max-w-6xl items-center gap-12 px-4 py-16 sm:px-6 sm:py-24 md:grid-cols-2 md:gap-16">
      <div className="text-center md:text-start">
        <h2 className="text-3xl leading-tight font-extrabold text-white sm:text-4xl">
          {landingTexts.premiseHeading}
        </h2>
        <p className="mt-6 text-base leading-8 text-slate-300 sm:text-lg sm:leading-9">
          {landingTexts.premiseBody}
        </p>
      </div>
      <NeuralVisual />
    </section>
  );
}
