/** The decorative background of the public pages: glows, grid, dots and a vignette, never interactive. */
export function Atmosphere() {
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 -z-10 overflow-hidden">
      <div className="pub-atmosphere-base absolute inset-0" />
      {/* Large blurred glows cost too much on phones; they appear from 768 px up. */}
      <div className="hidden md:block">
        <div className="pub-glow pub-glow-blue pub-drift-1 -top-[18vh] -right-[12vw] size-[62vw] max-w-[900px] max-h-[900px]" />
        <div className="pub-glow pub-glow-gold pub-drift-2 top-[28vh] -left-[14vw] size-[48vw] max-w-[720px] max-h-[720px]" />
        <div className="pub-glow pub-glow-blue pub-drift-3 bottom-[-22vh] left-[18vw] size-[54vw] max-w-[820px] max-h-[820px]" />
        <div className="pub-glow pub-glow-gold pub-drift-4 bottom-[8vh] -right-[10vw] size-[36vw] max-w-[560px] max-h-[560px]" />
      </div>
      <div className="pub-grid absolute inset-0" />
      <div className="pub-dots absolute inset-0" />
      <div className="pub-vignette absolute inset-0" />
    </div>
  );
}
