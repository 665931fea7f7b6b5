/*
 * Draws mock answer cards that descend in height and float out of phase. Each text entry names a
 * model type, which is looked up for its logo and label, while grey bars stand in for further
 * lines. Latin runs in the Persian text are isolated so that formulas keep their order.
 */
import { publicModel } from './publicModels';
import { welcomeTexts } from './texts';

/** Card i (from 0) stands 78 − 8 × i percent of the visual's height. */
export const mockCardHeight = (index: number) => 78 - 8 * index;
/** Seconds between the starts of two neighbouring cards' float. */
export const FLOAT_STAGGER_S = 0.35;

/**
 * Taken by index modulo 3, so a fourth card would start again with the first colour.
 */
const accents = ['bg-emerald-400', 'bg-sky-400', 'bg-amber-400'];

/** Keeps a Latin run such as "O(n log n)" whole and left to right inside the Persian text. */
function withLatinIsolated(text: string) {
  // Splitting by a pattern with one capture group keeps the matches, and they land at the odd
  // indexes. 'مرتبه O(n log n) است' gives 'مرتبه ', 'O(n log n)' and ' است', so only index 1 is
  // wrapped. A text that starts with a Latin run yields an empty string first, which preserves
  // this parity. A run needs at least two characters, so a lone letter stays plain text.
  return text.split(/([A-Za-z][\w() .+-]*[\w)])/).map((part, index) =>
    index % 2 === 1 ? (
      <bdi key={index} dir="ltr" className="whitespace-nowrap">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

function PlaceholderLine({ width }: { width: string }) {
  // The width is a complete Tailwind class such as w-2/3, because Tailwind finds class names by
  // scanning the source and would miss one assembled from parts.
  return <span className={`block h-2 rounded-full bg-white/[0.08] ${width}`} />;
}

/** Three mock answers standing side by side on the bottom edge, floating gently (decorative). */
export function ProductHeroVisual() {
  // The percentage heights of the cards need the container's definite height, which is 42vh but at
  // least 300 px; at 300 px the first card is 234 px high and the second 210.
  return (
    <div
      aria-hidden="true"
      className="relative mx-auto flex h-[max(42vh,300px)] w-full max-w-5xl items-end justify-center gap-2.5 [mask-image:linear-gradient(to_bottom,#000_72%,transparent)] sm:gap-5"
    >
      {welcomeTexts.mockAnswers.map((answer, index) => {
        // A model without a logo still gets its label, only the white badge is left out. The type
        // is also the card's key, so no two mock answers may share one.
        const model = publicModel(answer.type);
        return (
          <div
            key={answer.type}
            className="pub-float flex min-w-0 flex-1 basis-0 flex-col gap-2.5 rounded-t-2xl border border-b-0 border-white/10 bg-gradient-to-b from-[#111a2f] to-[#0a0f1c] p-3 shadow-[0_-20px_60px_-30px_rgba(244,201,93,0.35)] sm:gap-3.5 sm:rounded-t-3xl sm:p-5"
            style={{
              height: `${mockCardHeight(index)}%`,
              animationDelay: `${(index * FLOAT_STAGGER_S).toFixed(2)}s`,
            }}
          >
            <div className="flex items-center gap-1.5 sm:gap-2">
              {model.logo ? (
                <span className="flex size-5 shrink-0 items-center justify-center overflow-hidden rounded-full bg-white sm:size-7">
                  <img src={model.logo} alt="" className="size-[80%] object-contain" draggable={false} />
                </span>
              ) : null}
              <span dir="ltr" className="truncate text-[11px] font-bold text-slate-100 sm:text-sm">
                {model.label}
              </span>
              <span
                className={`ms-auto hidden size-2 shrink-0 rounded-full min-[400px]:block ${accents[index % accents.length]}`}
              />
            </div>
            <PlaceholderLine width="w-11/12" />
            <PlaceholderLine width="w-2/3" />
            <p className="line-clamp-4 text-[11px] leading-5 text-slate-300 sm:text-sm sm:leading-7">
              {withLatinIsolated(answer.text)}
            </p>
            <PlaceholderLine width="w-4/5" />
            <PlaceholderLine width="w-1/2" />
          </div>
        );
      })}
    </div>
  );
}
