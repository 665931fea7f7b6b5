import type { CSSProperties } from 'react';
import { publicModels } from './publicModels';

export interface ModelStripProps {
  caption: string;
  /** How many times the seven models stand in a row; the band moves by one copy per loop. */
  copies: number;
  /** Seconds one loop takes. */
  loopSeconds?: number;
  id?: string;
  className?: string;
}

/** A band of the model logos and labels that scrolls sideways without end, fading at both ends. */
export function ModelStrip({
  caption,
  copies,
  loopSeconds = 14 * copies,
  id,
  className = '',
}: ModelStripProps) {
  const motion = {
    '--pub-marquee-shift': `${-100 / copies}%`,
    '--pub-marquee-duration': `${loopSeconds}s`,
  } as CSSProperties;
  return (
    <section id={id} aria-label={caption} className={`scroll-mt-16 ${className}`}>
      <p className="mb-6 text-center text-sm font-medium tracking-wide text-slate-400">{caption}</p>
      <div dir="ltr" className="pub-marquee-mask overflow-hidden">
        <div className="pub-marquee flex w-max" style={motion}>
          {Array.from({ length: copies }, (_, copy) => (
            // Only the first copy is read out; the others repeat it for the eye.
            <ul
              key={copy}
              aria-hidden={copy > 0 ? true : undefined}
              className="flex shrink-0 items-center gap-12 pr-12"
            >
              {publicModels.map((model) => (
                <li
                  key={model.type}
                  className="flex items-center gap-2.5 text-[15px] font-semibold text-slate-200"
                >
                  <span className="flex size-8 items-center justify-center overflow-hidden rounded-full bg-white ring-1 ring-white/20">
                    <img
                      src={model.logo}
                      alt=""
                      width={24}
                      height={24}
                      className="size-6 object-contain"
                      draggable={false}
                    />
                  </span>
                  {model.label}
                </li>
              ))}
            </ul>
          ))}
        </div>
      </div>
    </section>
  );
}
