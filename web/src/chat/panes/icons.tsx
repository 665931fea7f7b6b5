import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement>;

// Drawn like the outline set the screen uses elsewhere: a 24-unit square, 1.5 stroke, current colour.
function OutlineIcon({ children, ...props }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      fill="none"
      viewBox="0 0 24 24"
      strokeWidth={1.5}
      stroke="currentColor"
      aria-hidden="true"
      {...props}
    >
      {children}
    </svg>
  );
}

/** Neuron amounts: three strokes reaching out from a centre, like a nerve cell. */
export function NeuronIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <circle cx="12" cy="12.5" r="2.25" />
      <path
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M12 10.25V3.75M10.05 13.6 4.5 16.9M13.95 13.6l5.55 3.3"
      />
      <circle cx="12" cy="3.25" r="1" fill="currentColor" stroke="none" />
      <circle cx="4" cy="17.25" r="1" fill="currentColor" stroke="none" />
      <circle cx="20" cy="17.25" r="1" fill="currentColor" stroke="none" />
    </OutlineIcon>
  );
}

/** Select-all: two check marks, one behind the other. */
export function DoubleCheckIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <path
        strokeLinecap="round"
        strokeLinejoin="round"
        d="m1.75 12.75 4.5 4.5 9-10.5M11.25 16.5l.75.75 9-10.5"
      />
    </OutlineIcon>
  );
}
