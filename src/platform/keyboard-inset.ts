// Web: the on-screen keyboard shrinks the visual viewport but not the window, so a sheet at the
// bottom would sit under it. This reads how much of the window the keyboard covers.
import { useEffect, useState } from 'react';

import { keyboardInset } from '@/components/ui/overlays/keyboard-inset-math';
import type { KeyboardInset } from './keyboard-inset.types';

function read(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  return keyboardInset(
    window.innerHeight,
    viewport
      ? { height: viewport.height, offsetTop: viewport.offsetTop, scale: viewport.scale }
      : null,
  );
}

/** The web keyboard inset, followed while `enabled`; 0 otherwise. */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const viewport = window.visualViewport;
    const update = () => setInset(read());
    update();
    if (!viewport) return;
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

({ useKeyboardInset }) satisfies KeyboardInset;
