/** Link looks shared by the public pages (full class names, so the style compiler finds them). */
export const focusRing =
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-amber-300';

export const strongBlueButton = `inline-flex items-center justify-center gap-2 rounded-xl bg-blue-600 font-bold text-white shadow-[0_10px_40px_-10px_rgba(37,99,235,0.9)] ring-1 ring-inset ring-white/15 transition hover:bg-blue-500 hover:shadow-[0_14px_48px_-10px_rgba(59,130,246,0.95)] ${focusRing}`;

export const quietButton = `inline-flex items-center justify-center gap-2 rounded-xl border border-white/15 bg-white/[0.04] font-semibold text-slate-100 backdrop-blur transition hover:border-amber-300/50 hover:bg-white/[0.08] ${focusRing}`;

export const navLink = `rounded-lg px-3 py-2 text-sm font-medium text-slate-300 transition hover:bg-white/[0.06] hover:text-white ${focusRing}`;

export const navSignIn = `inline-flex h-10 items-center justify-center rounded-xl bg-white px-5 text-sm font-bold text-slate-950 transition hover:bg-amber-100 ${focusRing}`;

/** Rising entrance of the page's first five elements, one step after another. */
export const entranceStep = (step: number) => ({
  className: 'pub-rise',
  style: { animationDelay: `${step * 0.12}s` },
});
