/*
 * Checks that the hidden flag travels between memory and device storage as the text "1" or "0",
 * and that storage failures never reach the caller. Each test starts with empty storage and the
 * initial state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOVI_HIDDEN_KEY, useToviStore } from './toviStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const restart = () => useToviStore.setState(useToviStore.getInitialState(), true);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  restart();
});

describe('useToviStore', () => {
  it('writes "1" when hidden and "0" when shown again, surviving a restart', async () => {
    useToviStore.getState().setHidden(true);
    await flush();
    expect(await AsyncStorage.getItem(TOVI_HIDDEN_KEY)).toBe('1');
    // Sets the flag back to false in memory, so the true below can come only from the stored "1".
    restart();
    await useToviStore.getState().hydrate();
    expect(useToviStore.getState().hidden).toBe(true);

    useToviStore.getState().setHidden(false);
    await flush();
    expect(await AsyncStorage.getItem(TOVI_HIDDEN_KEY)).toBe('0');
    restart();
    await useToviStore.getState().hydrate();
    expect(useToviStore.getState().hidden).toBe(false);
  });

  // Only the exact text "1" hides the assistant; it is not trimmed, so " 1" counts as something
  // else.
  it.each([['0'], ['true'], [' 1'], [null]])(
    'leaves the assistant shown for %p',
    async (stored) => {
      if (stored !== null) await AsyncStorage.setItem(TOVI_HIDDEN_KEY, stored);
      await useToviStore.getState().hydrate();
      expect(useToviStore.getState().hidden).toBe(false);
    },
  );

  it('swallows storage failures', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useToviStore.getState().setHidden(true);
    await flush();
    expect(useToviStore.getState().hidden).toBe(true);

    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(useToviStore.getState().hydrate()).resolves.toBeUndefined();
    // The failed read leaves the flag as setHidden put it, rather than falling back to false.
    expect(useToviStore.getState().hidden).toBe(true);
  });
});
