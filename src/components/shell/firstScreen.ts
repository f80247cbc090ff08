import { create } from 'zustand';

/**
 * Whether the first screen has drawn what it is for (the explore catalogue's first rows, or
 * its empty or error state). What that screen does not show waits for it, so the start's
 * first frames carry only the screen.
 */
const useFirstScreenStore = create<{ shown: boolean }>(() => ({ shown: false }));

/** Past this, after the app is ready, the waiting parts mount whatever the screen shows. */
export const FIRST_SCREEN_WAIT_MS = 4000;

export function markFirstScreenShown(): void {
  if (!useFirstScreenStore.getState().shown) useFirstScreenStore.setState({ shown: true });
}

export function useFirstScreenShown(): boolean {
  return useFirstScreenStore((s) => s.shown);
}

/** Marks it once the frame being drawn has reached the screen. */
export function markFirstScreenAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(markFirstScreenShown, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
