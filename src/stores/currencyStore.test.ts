/*
 * Covers the display currency: its default, switching, saving, reloading after a restart, and
 * behaviour when storage fails. Every case starts from empty storage, cleared call records and the
 * store's initial state. Writes are not awaited by the store, so cases flush before reading the
 * key, while hydration returns a promise they can await.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DISPLAY_CURRENCY_KEY, useCurrencyStore } from './currencyStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const restart = () => useCurrencyStore.setState(useCurrencyStore.getInitialState(), true);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  restart();
});

describe('useCurrencyStore', () => {
  it('shows pesos until hydrated', () => {
    expect(useCurrencyStore.getState().currency).toBe('DOP');
  });

  it('keeps the chosen currency across a restart', async () => {
    useCurrencyStore.getState().setCurrency('USD');
    expect(useCurrencyStore.getState().currency).toBe('USD');
    await flush();
    // The code is stored as bare text, not JSON, which is why a quoted "USD" is refused further
    // down.
    expect(await AsyncStorage.getItem(DISPLAY_CURRENCY_KEY)).toBe('USD');

    restart();
    await useCurrencyStore.getState().hydrate();
    expect(useCurrencyStore.getState().currency).toBe('USD');
  });

  it('toggles back and forth, leaving the last choice stored', async () => {
    // The action can be taken out once and called twice because it reads the current value through
    // `get` at each call.
    const { toggleCurrency } = useCurrencyStore.getState();
    toggleCurrency();
    expect(useCurrencyStore.getState().currency).toBe('USD');
    toggleCurrency();
    expect(useCurrencyStore.getState().currency).toBe('DOP');
    await flush();
    expect(await AsyncStorage.getItem(DISPLAY_CURRENCY_KEY)).toBe('DOP');
  });

  it.each([['EUR'], [''], ['usd'], ['"USD"']])('ignores a stored %p', async (stored) => {
    // Memory is set to the non-default currency so that a fallback to "DOP" would show up as a
    // failure.
    useCurrencyStore.setState({ currency: 'USD' });
    await AsyncStorage.setItem(DISPLAY_CURRENCY_KEY, stored);
    await useCurrencyStore.getState().hydrate();
    expect(useCurrencyStore.getState().currency).toBe('USD');
  });

  it('applies what it read even when the user chose meanwhile', async () => {
    await AsyncStorage.setItem(DISPLAY_CURRENCY_KEY, 'USD');
    // Hydration starts its read before the choice below is made, then sets the stored "USD" once
    // the read resolves, replacing the "DOP" in memory.
    const pending = useCurrencyStore.getState().hydrate();
    useCurrencyStore.getState().setCurrency('DOP');
    await pending;
    expect(useCurrencyStore.getState().currency).toBe('USD');
  });

  it('swallows storage failures and keeps the value in memory', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useCurrencyStore.getState().setCurrency('USD');
    await flush();
    expect(useCurrencyStore.getState().currency).toBe('USD');
    // The rejected call stood in for the real write, so nothing reached storage.
    expect(await AsyncStorage.getItem(DISPLAY_CURRENCY_KEY)).toBeNull();

    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(useCurrencyStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useCurrencyStore.getState().currency).toBe('USD');
  });

  it('survives a storage module that throws at once', async () => {
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    // A synchronous throw happens before there is a promise to attach `catch` to; the `try` block
    // in `writeStored` is what absorbs it.
    expect(() => useCurrencyStore.getState().setCurrency('USD')).not.toThrow();
    expect(useCurrencyStore.getState().currency).toBe('USD');
  });

  it('never stores anything but the two codes', async () => {
    useCurrencyStore.getState().setCurrency('EUR' as never);
    await flush();
    expect(useCurrencyStore.getState().currency).toBe('DOP');
    // Relies on the call records being cleared before each case, as earlier ones do write.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
