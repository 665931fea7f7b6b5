/*
 * Draws the models as tiles around the central logo, each joined to it by a faint line and an
 * animated trace. One list of points, computed once per render, feeds the gradients, the lines and
 * the tiles, so they cannot drift apart. The whole diagram is hidden from assistive technology.
 */
import { PRODUCT_LOGO } from './productConstants';
import { publicModels } from './publicModels';
import { TRACE_STAGGER_S, tilePoint } from './neuralLayout';

/** The decorative diagram: the logo at the centre, the seven models around it, traces running out. */
export function NeuralVisual() {
  // The coordinates run on a scale of 0 to 100 with the centre at 50, 50. They serve as SVG units
  // in the 100 × 100 viewBox and as percentages for the tiles, which agree because the box is
  // square.
  const points = publicModels.map((model, index) => ({ model, ...tilePoint(index, publicModels.length) }));
  // The gradients use userSpaceOnUse because a horizontal or vertical line has a bounding box
  // without height or width, on which box-relative gradients fail. Their ids are global to the
  // document, so a second diagram on one page would repeat them. A pathLength of 100 lets one dash
  // pattern fit traces of any length. The tiles and the logo come after the svg and so cover the
  // line ends.
  return (
    <div aria-hidden="true" className="relative mx-auto aspect-square w-full max-w-[440px]">
      <div className="absolute inset-[14%] rounded-full border border-white/[0.06]" />
      <div className="absolute inset-[30%] rounded-full bg-[radial-gradient(circle,rgba(59,130,246,0.22),transparent_70%)]" />
      <svg viewBox="0 0 100 100" className="absolute inset-0 size-full overflow-visible">
        <defs>
          {points.map(({ model, x, y }) => (
            <linearGradient
              key={model.type}
              id={`pub-trace-${model.type}`}
              x1="50"
              y1="50"
              x2={x}
              y2={y}
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor="#f4c95d" />
              <stop offset="1" stopColor="#3b82f6" />
            </linearGradient>
          ))}
        </defs>
        {points.map(({ model, x, y }, index) => (
          <g key={model.type}>
            <line x1="50" y1="50" x2={x} y2={y} stroke="rgba(148,163,184,0.2)" strokeWidth="0.35" />
            <line
              x1="50"
              y1="50"
              x2={x}
              y2={y}
              pathLength={100}
              stroke={`url(#pub-trace-${model.type})`}
              strokeWidth="0.9"
              strokeLinecap="round"
              className="pub-trace"
              style={{ animationDelay: `${(index * TRACE_STAGGER_S).toFixed(2)}s` }}
            />
          </g>
        ))}
      </svg>
      {points.map(({ model, x, y }) => (
        <div
          key={model.type}
          className="absolute flex size-[15%] -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-2xl border border-white/10 bg-[#0c1324]/90 shadow-[0_8px_30px_-8px_rgba(0,0,0,0.8)] backdrop-blur"
          style={{ left: `${x}%`, top: `${y}%` }}
        >
          <span className="flex size-[62%] items-center justify-center overflow-hidden rounded-full bg-white">
            <img src={model.logo} alt="" className="size-[80%] object-contain" draggable={false} />
          </span>
        </div>
      ))}
      <div className="pub-gold-ring pub-pulse absolute top-1/2 left-1/2 flex size-[24%] -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-[28%] shadow-[0_0_60px_-10px_rgba(244,201,93,0.5)]">
        <img src={PRODUCT_LOGO} alt="" className="size-[76%] rounded-[22%]" draggable={false} />
      </div>
    </div>
  );
}
