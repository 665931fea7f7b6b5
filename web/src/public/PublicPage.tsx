import type { ReactNode } from 'react';
import './public.css';

/**
 * The frame of every public page: always dark, whatever the app's theme (the "dark" class makes
 * shared pieces such as the owner line take their dark colours here too).
 */
export function PublicPage({ children, className = '' }: { children: ReactNode; className?: string }) {
  return (
    <div
      dir="rtl"
      className={`pub-root dark relative isolate min-h-dvh overflow-x-clip bg-[#04060d] text-slate-100 ${className}`}
    >
      {children}
    </div>
  );
}
