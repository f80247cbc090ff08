/*
 * Checks that the map style starts on "auto", survives a restart, ignores unknown stored text and
 * outlives storage failures. The cases share one store, so storage, call records and state are
 * reset before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAP_STYLE_KEY, useMapStyleStore } from './mapStyleStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const restart = () => useMapStyleStore.setState(useMapStyleStore.getInitialState(), true);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  restart();
});

describe('useMapStyleStore', () => {
  it('starts on "auto" and keeps a chosen style across a restart', async () => {
    expect(useMapStyleStore.getState().styleId).toBe('auto');
    useMapStyleStore.getState().setStyle('satelite');
    await flush();
    expect(await AsyncStorage.getItem(MAP_STYLE_KEY)).toBe('satelite');
    // Puts the style back to its initial value first, so the "satelite" seen afterwards can only
    // have come from storage.
    restart();
    await useMapStyleStore.getState().hydrate();
    expect(useMapStyleStore.getState().styleId).toBe('satelite');
  });

  // Stored text must match a style exactly: a capital letter or surrounding quotes is enough to
  // leave "auto" in place.
  it.each([['hibrido'], [''], ['Noche'], ['"noche"']])('ignores a stored %p', async (stored) => {
    await AsyncStorage.setItem(MAP_STYLE_KEY, stored);
    await useMapStyleStore.getState().hydrate();
    expect(useMapStyleStore.getState().styleId).toBe('auto');
  });

  it('swallows storage failures', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useMapStyleStore.getState().setStyle('noche');
    await flush();
    expect(useMapStyleStore.getState().styleId).toBe('noche');
    // Fails just the next read; the style chosen earlier must remain, not fall back to "auto".
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(useMapStyleStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useMapStyleStore.getState().styleId).toBe('noche');
  });
});
