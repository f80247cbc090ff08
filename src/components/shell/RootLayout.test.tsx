/*
 * Renders the real RootLayout in a test router with two tiny routes and checks the order of
 * start-up: fonts settle, the splash draws, the configuration arrives, the first screen mounts
 * beneath, the splash leaves. The configuration store is the real one and reads from an emulator
 * started once for the file, while each test chooses the font result itself. Store, query cache
 * and dialogs live in modules, so the hooks around each test put them back.
 */
import { useFonts } from 'expo-font';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import { dismissAllDialogs, showDialog } from '@/design/dialog';
import { queryClient } from '@/services/queryCache';
import { useStoreConfigStore } from '@/services/storeConfig';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useToviStore } from '@/stores/toviStore';

import { startTestEmulator } from '@test-support/emulator';

import { FIRST_SCREEN_WAIT_MS } from './firstScreen';
import { RootLayout } from './RootLayout';
import type { Emulator } from '../../../emulator/core/emulator';

// No push module here: the notification bootstrap takes its no-module paths.
jest.mock('expo-notifications', () => ({}));

/**
 * Jest hoists the mock below above the imports, so the imported useFonts is already the mock
 * function here and the cast only tells the types so.
 */
const fonts = useFonts as unknown as jest.Mock;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Code that asks expo-font directly sees its fonts as loaded, which leaves useFonts as the one
  // font answer a test varies.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: jest.fn(() => [true, null]),
}));

/**
 * The keys are route names: _layout wraps the other two, so both texts appear only once RootLayout
 * mounts its stack.
 */
const screens = {
  _layout: RootLayout,
  index: () => <Text>Inicio</Text>,
  otra: () => <Text>Otra pantalla</Text>,
};

let em: Emulator;

// The splash's endless animations run on the test clock: the clock stays fake and is moved
// by hand while the emulator answers in real time.
const realImmediate = (jest.requireActual('timers') as { setImmediate: (fn: () => void) => void })
  .setImmediate;

function open(initialUrl = '/') {
  return renderRouter(screens, { initialUrl });
}

/**
 * Checks first, then moves the fake clock 50 ms inside act and gives one real event-loop turn, so
 * that emulator answers can land between steps. With ms = 1000 it takes 21 steps, 1050 ms of fake
 * time, before it throws.
 */
async function advanceUntil(check: () => boolean, ms = 5000) {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > ms) throw new Error('condition not met in time');
    act(() => jest.advanceTimersByTime(50));
    await new Promise<void>((resolve) => realImmediate(resolve));
  }
}

beforeAll(async () => {
  em = await startTestEmulator();
  // The rate of 60 is what a later test looks for in the store, as proof that the configuration
  // came from the emulator.
  await em.store.admin.doc('storeConfig/main').set({ storeName: 'Tovalia', exchangeRates: { USD_DOP: 60 } });
});

afterAll(async () => {
  await em.stop();
});

beforeEach(() => {
  // With no configuration and loading true, RootLayout is not ready, so each test starts at the
  // splash stage whatever the one before it loaded.
  useStoreConfigStore.setState({ storeConfig: null, loading: true, initializing: false, error: null });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Taken before the spy replaces it; calling console.error inside the spy would call the spy
  // again without end.
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
  dismissAllDialogs();
});

describe('start-up', () => {
  it('holds everything while the fonts load', () => {
    // Neither loaded nor failed: RootLayout returns null, so even the splash is missing.
    fonts.mockReturnValue([false, null]);
    open();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    expect(screen.queryByText('Inicio')).toBeNull();
  });

  it('starts on the system fonts when the fonts fail to load, instead of staying on the splash', async () => {
    // An error counts as settled although the loaded flag stays false.
    fonts.mockReturnValue([false, new Error('font file missing')]);
    open();
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    await advanceUntil(() => screen.queryByText('Inicio') !== null);
    await advanceUntil(() => screen.queryByTestId('animated-splash') === null);
  });

  it('mounts the app under the splash once the configuration is ready, then the splash leaves', async () => {
    fonts.mockReturnValue([true, null]);
    // RootLayout reads hydrate from getState() when its effect runs, so the spies have to be in
    // place before open().
    const currency = jest.spyOn(useCurrencyStore.getState(), 'hydrate');
    const tovi = jest.spyOn(useToviStore.getState(), 'hydrate');
    open();
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    await advanceUntil(() => screen.queryByText('Inicio') !== null);
    expect(useStoreConfigStore.getState().storeConfig?.exchangeRates?.USD_DOP).toBe(60);
    // The app is mounted beneath the splash, which leaves after its minimum time.
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    await advanceUntil(() => screen.queryByTestId('animated-splash') === null);
    // Each configuration object that arrives hydrates both stores.
    expect(currency).toHaveBeenCalled();
    // The counts are compared with each other, not with a fixed number, because they depend on how
    // many configuration objects arrive.
    expect(tovi).toHaveBeenCalledTimes(currency.mock.calls.length);
  });

  it('draws the splash on its own first, so its minimum time runs while the first screen renders', async () => {
    fonts.mockReturnValue([true, null]);
    // The configuration is there before the first render, as with a stored snapshot.
    useStoreConfigStore.setState({ storeConfig: { storeName: 'Tovalia' } as never, loading: false, initializing: false });
    let commits = 0;
    const commitsBefore: number[] = [];
    function Inicio() {
      // Records during render how many commits came before. The profiler reports after a commit,
      // so a first screen drawn together with the splash would record 0 and fail the check below.
      commitsBefore.push(commits);
      return <Text>Inicio</Text>;
    }
    renderRouter(
      { ...screens, index: Inicio },
      {
        initialUrl: '/',
        wrapper: ({ children }: { children: ReactNode }) => (
          <Profiler id="app" onRender={() => void (commits += 1)}>
            {children}
          </Profiler>
        ),
      },
    );
    await advanceUntil(() => screen.queryByText('Inicio') !== null);
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    expect(commitsBefore[0]).toBeGreaterThan(0);
  });

  // This file's first screen never reports itself drawn, as a screen that fails to would.
  it.each([
    ['on the explore tab, once its wait is over', '/', FIRST_SCREEN_WAIT_MS],
    ['on a cold link to another screen, at once', '/otra', 0],
  ])('mounts the dialog host %s', async (_name, url, wait) => {
    fonts.mockReturnValue([true, null]);
    open(url);
    await advanceUntil(() => screen.queryByText(url === '/' ? 'Inicio' : 'Otra pantalla') !== null);
    // Asked for while the explore case has no host mounted yet, so the message has to wait in the
    // queue and appear when the host does.
    act(() => showDialog('Aviso de prueba', 'Un mensaje en cola'));
    if (wait > 0) {
      // The wait began when the configuration was ready, slightly before the first screen was
      // seen. Stopping 500 ms short leaves room for those steps, and the 1000 ms allowed below
      // carries the clock past the end of the wait.
      act(() => jest.advanceTimersByTime(wait - 500));
      expect(screen.queryByText('Aviso de prueba')).toBeNull();
    }
    await advanceUntil(() => screen.queryByText('Aviso de prueba') !== null, 1000);
  });
});
