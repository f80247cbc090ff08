import { Stack } from 'expo-router';
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState, LoadingState } from '@/design/StateViews';
import { APP_COLORS } from '@/design/tokens';

/**
 * What `import()` hands back: besides the promise, Metro's async require carries the module
 * itself as `_result` when it is already in the page (always, in a bundle that is not split).
 */
type Loading<M> = Promise<M> & { _result?: unknown };

export type ScreenOptions = ComponentProps<typeof Stack.Screen>['options'];

/** A short load draws only the screen's background; a longer one says it is loading. */
export const LAZY_SCREEN_HINT_MS = 400;
/** A chunk that has not come after this long is shown as a failure the user can retry. */
export const LAZY_SCREEN_TIMEOUT_MS = 20_000;

function loadedNow<M>(loading: Loading<M>): M | null {
  const result = loading._result;
  if (result == null || typeof (result as PromiseLike<M>).then === 'function') return null;
  return result as M;
}

/**
 * A route's screen taken from a module that loads on first visit. On the web that module
 * sits in a chunk of its own, so the start does not carry it; a native bundle holds every
 * module, and there the screen itself is returned, as a plain re-export would.
 *
 *   export default lazyScreen(() => import('./HelpScreen'), (m) => m.HelpScreen);
 *
 * `whileLoading`: the options the screen sets for itself at once (a screen that hides the
 * stack's header), applied while it loads so that nothing shows that it would take away.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  whileLoading?: ScreenOptions,
): ComponentType<P> {
  // Asked for once up front off the web; a development server may still serve it apart.
  let early: Loading<M> | null = null;
  if (process.env.EXPO_OS !== 'web') {
    early = load() as Loading<M>;
    const now = loadedNow(early);
    if (now) return pick(now);
  }

  let Screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  // A failed load is forgotten, so that a retry asks for the chunk again.
  const start = (): Promise<ComponentType<P>> => {
    if (Screen) return Promise.resolve(Screen);
    if (!pending) {
      const loading = early ?? (load() as Loading<M>);
      early = null;
      const now = loadedNow(loading);
      if (now) {
        Screen = pick(now);
        return Promise.resolve(Screen);
      }
      pending = loading.then(
        (module) => (Screen = pick(module)),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  function LazyScreen(props: P) {
    const [phase, setPhase] = useState<'wait' | 'hint' | 'failed' | 'ready'>(() =>
      Screen ? 'ready' : 'wait',
    );
    const [attempt, setAttempt] = useState(0);
    // A chunk already in the page draws the screen in this very frame. After a failure
    // only the retry asks again.
    if (!Screen && !pending && phase === 'wait') void start().catch(() => undefined);

    useEffect(() => {
      if (Screen) {
        setPhase('ready');
        return;
      }
      let live = true;
      const hint = setTimeout(() => live && setPhase('hint'), LAZY_SCREEN_HINT_MS);
      const timeout = setTimeout(() => live && setPhase('failed'), LAZY_SCREEN_TIMEOUT_MS);
      start().then(
        () => live && setPhase('ready'),
        (error: unknown) => {
          console.warn('[lazyScreen] The screen did not load:', error);
          if (live) setPhase('failed');
        },
      );
      return () => {
        live = false;
        clearTimeout(hint);
        clearTimeout(timeout);
      };
    }, [attempt]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.fill}>
        {whileLoading ? <Stack.Screen options={whileLoading} /> : null}
        {phase === 'failed' ? (
          <ErrorState
            onRetry={() => {
              setPhase('wait');
              setAttempt((n) => n + 1);
            }}
          />
        ) : phase === 'hint' ? (
          <LoadingState />
        ) : null}
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: APP_COLORS.background },
});
