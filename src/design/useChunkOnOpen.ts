import { useEffect, useState } from 'react';

import { showToast } from './toast';

/**
 * A part that comes in a chunk of its own: `present()` gives it when it is already here;
 * otherwise it is asked for (`load`) while `open`, at each opening until it has come. A
 * failed load says `failure.text` and closes the opening (`onClose`).
 */
export function useChunkOnOpen<T>(
  present: () => T | null,
  load: () => Promise<T>,
  open: boolean,
  onClose: () => void,
  failure: { log: string; text: string },
): T | null {
  // Held in an object: a component type stored as state directly would be called as an updater.
  const [held, setHeld] = useState(() => ({ part: present() }));
  const part = held.part;
  const { log, text } = failure;
  useEffect(() => {
    if (part || !open) return;
    let live = true;
    load().then(
      (loaded) => live && setHeld({ part: loaded }),
      (error: unknown) => {
        console.warn(log, error);
        if (!live) return;
        showToast(text, 'error');
        onClose();
      },
    );
    return () => {
      live = false;
    };
    // `load` and `present` are module-level loaders; a new closure each render asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part, open, onClose, log, text]);
  return part;
}
