import { memo, useState } from 'react';
import { aiTypeInfo, aiTypes, type AiType } from '../model';

export interface ModelLogoProps {
  type: AiType;
  alt: string;
  /** Size and ring classes of the round frame. */
  className?: string;
}

/** The model's logo in a small circle; ChatGPT's for a type outside the table, a monogram if the file fails. */
export const ModelLogo = memo(function ModelLogo({ type, alt, className = 'size-6' }: ModelLogoProps) {
  const info = aiTypeInfo(type) ?? aiTypes[0];
  const [failed, setFailed] = useState(false);
  return (
    <span
      className={`inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-white ring-1 ring-slate-200 dark:ring-slate-700 ${className}`}
    >
      {failed ? (
        <span
          role="img"
          aria-label={alt}
          className="text-[10px] leading-none font-bold text-slate-700 select-none"
        >
          {info.label.slice(0, 2)}
        </span>
      ) : (
        <img
          src={info.logo}
          alt={alt}
          className="size-full object-cover"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
});
