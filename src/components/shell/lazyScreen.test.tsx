/*
 * Drives lazyScreen with a load settled by hand and a fake clock, so that the blank background,
 * the loading hint, the failure and the finished screen can be checked at exact moments. A typical
 * case wraps a load, renders the result, moves time or settles the promise, flushes React and then
 * looks for the Spanish texts on screen. The last case mounts the wrapper inside a router, because
 * a stack's header exists only there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Stack as JsStack } from 'expo-router/js-stack';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LAZY_SCREEN_HINT_MS, LAZY_SCREEN_TIMEOUT_MS, lazyScreen } from './lazyScreen';

type Module = { Help: (props: { topic: string }) => React.JSX.Element };

/**
 * The text includes the topic, so finding it also proves that the wrapper passed its props on.
 */
const MODULE: Module = { Help: ({ topic }) => <Text>Ayuda sobre {topic}</Text> };

/** A load that the test settles by hand, as a chunk arriving (or not) over the network. */
function chunk() {
  // A retry adds its own entry here, so an earlier request's callbacks stay apart from the newest
  // one's.
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // A function rather than a value, because the list is still growing when the chunk is made; it
  // reads the newest request at the time of the call.
  return { load, last: () => calls[calls.length - 1] };
}

/**
 * The async act lets promise callbacks run and applies the state they set, which a synchronous act
 * around the clock does not wait for.
 */
const settle = () => act(async () => undefined);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The wrapper sets its hint and timeout timers in an effect, so the fake clock must be in place
// before a render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('hands back the screen itself when the module is already in the bundle', () => {
    // With `_result` on the promise, the module can be read without awaiting it.
    const loading = Object.assign(Promise.resolve(MODULE), { _result: MODULE });
    const load = jest.fn(() => loading);
    // Identity is checked, not just output: off the web no wrapper may stand between the route and
    // its screen.
    expect(lazyScreen(load, (m) => m.Help)).toBe(MODULE.Help);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws only the background for a short load, then the screen with its props', async () => {
    const { load, last } = chunk();
    const Screen = lazyScreen(load, (m) => m.Help);
    render(<Screen topic="pagos" />);
    expect(screen.queryByText('Cargando…')).toBeNull();
    // 400 - 50 = 350 ms, just short of the hint.
    advance(LAZY_SCREEN_HINT_MS - 50);
    last().resolve(MODULE);
    await settle();
    expect(screen.getByText('Ayuda sobre pagos')).toBeTruthy();
    expect(screen.queryByText('Cargando…')).toBeNull();

    // Once loaded, a later visit draws at once and loads nothing more.
    screen.unmount();
    // There is no settle after this render: the loaded screen is kept outside the component, so a
    // new mount draws it at once.
    render(<Screen topic="planes" />);
    expect(screen.getByText('Ayuda sobre planes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says it is loading when the chunk takes longer', async () => {
    const { load, last } = chunk();
    const Screen = lazyScreen(load, (m) => m.Help);
    render(<Screen topic="pagos" />);
    advance(LAZY_SCREEN_HINT_MS);
    expect(screen.getByText('Cargando…')).toBeTruthy();
    last().resolve(MODULE);
    await settle();
    expect(screen.getByText('Ayuda sobre pagos')).toBeTruthy();
  });

  it.each([
    ['fails', (c: ReturnType<typeof chunk>) => c.last().reject(new Error('Loading module failed'))],
    ['never comes', () => advance(LAZY_SCREEN_TIMEOUT_MS)],
  ])(
    'shows a failure with a retry when the chunk %s, and the retry asks again',
    async (_, fail) => {
      // A rejected load logs a warning, which would otherwise fill the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const c = chunk();
      const Screen = lazyScreen(c.load, (m) => m.Help);
      render(<Screen topic="pagos" />);
      fail(c);
      await settle();
      expect(screen.getByText('No se pudo cargar')).toBeTruthy();
      expect(screen.queryByText('Ayuda sobre pagos')).toBeNull();
      // Drawn again, the failure asks for nothing until the retry.
      screen.rerender(<Screen topic="pagos" />);
      await settle();
      // The effect depends on the attempt number and a failed phase does not start a load, so a
      // plain redraw leaves the count at 1.
      expect(c.load).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByText('Reintentar'));
      await settle();
      expect(screen.queryByText('No se pudo cargar')).toBeNull();
      // Settles whichever request the retry waits for: a second one after a rejection, or the
      // first after a timeout, since that promise is still pending.
      c.last().resolve(MODULE);
      await settle();
      expect(screen.getByText('Ayuda sobre pagos')).toBeTruthy();
      warn.mockRestore();
    },
  );

  it('a failed load is asked for again by the next visit', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, last } = chunk();
    const Screen = lazyScreen(load, (m) => m.Help);
    render(<Screen topic="pagos" />);
    last().reject(new Error('offline'));
    await settle();
    screen.unmount();

    render(<Screen topic="planes" />);
    // Checked before anything settles, because the new mount asks for the chunk while it renders.
    expect(load).toHaveBeenCalledTimes(2);
    last().resolve(MODULE);
    await settle();
    expect(screen.getByText('Ayuda sobre planes')).toBeTruthy();
    warn.mockRestore();
  });

  it('keeps a header the screen hides off the stack while the screen loads', async () => {
    const Hidden: Module = {
      Help: ({ topic }) => (
        <>
          <Stack.Screen options={{ headerShown: false }} />
          <Text>Ayuda sobre {topic}</Text>
        </>
      ),
    };
    const hinted = chunk();
    const Layout = () => (
      <JsStack screenOptions={{ headerShown: true }}>
        <JsStack.Screen name="hinted" options={{ title: 'Encabezado oculto' }} />
      </JsStack>
    );
    // The third argument is what hides the header before the module, with its own Stack.Screen,
    // has arrived.
    const Hinted = lazyScreen(hinted.load, (m) => m.Help, { headerShown: false });
    renderRouter(
      {
        _layout: Layout,
        hinted: () => <Hinted topic="pagos" />,
      },
      { initialUrl: '/hinted' },
    );
    await settle();
    // The load is still pending here, so the hidden header comes from the wrapper's options; the
    // same check after the load covers the screen's own.
    expect(screen.queryByText('Encabezado oculto')).toBeNull();
    hinted.last().resolve(Hidden);
    await settle();
    expect(screen.getByText('Ayuda sobre pagos')).toBeTruthy();
    expect(screen.queryByText('Encabezado oculto')).toBeNull();
  });
});
