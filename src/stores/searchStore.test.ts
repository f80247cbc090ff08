/*
 * Exercises the search store over a mocked AsyncStorage, from criteria in memory to the JSON
 * record and back. Each test begins with empty storage, forgotten mock calls and the store's
 * initial state. Store actions start their device writes without returning a promise, so tests
 * call flush() before looking at storage. restart() plays a new app start: it resets memory and
 * leaves the stored record in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SEARCH_STATE_KEY, useSearchStore } from './searchStore';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a write nobody
 * awaits the chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The `true` replaces the state instead of merging into it, so stray keys go too; the initial
 * state includes the actions, so they survive.
 */
const restart = () => useSearchStore.setState(useSearchStore.getInitialState(), true);
const stored = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_STATE_KEY)) ?? 'null');
const search = () => useSearchStore.getState();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Runs after the storage is cleared, so call counts in a test start at zero.
  jest.clearAllMocks();
  restart();
});

describe('useSearchStore', () => {
  it('brings the criteria back after a restart, but not near-me, position or the marker', async () => {
    // nearMe, the radius of 25, the position and the marker all differ from their defaults, so
    // getting the defaults back proves they were not restored.
    search().setSearch({
      listingType: 'rent',
      categoryIds: ['apto'],
      categoryNames: ['Apartamento'],
      province: 'Santiago',
      municipalities: ['Tamboril'],
      priceMax: '45000',
      bedrooms: '2',
      exploreViewMode: 'cards',
      nearMe: true,
      nearMeRadiusKm: 25,
      userLat: 19.45,
      userLng: -70.69,
      selectedMapPropertyId: 'p7',
    });
    await flush();

    // Empties memory first; otherwise the values below could simply be left over from setSearch.
    restart();
    await search().hydrate();
    expect(search()).toMatchObject({
      listingType: 'rent',
      categoryIds: ['apto'],
      categoryNames: ['Apartamento'],
      province: 'Santiago',
      municipalities: ['Tamboril'],
      priceMax: '45000',
      bedrooms: '2',
      exploreViewMode: 'cards',
      nearMe: false,
      nearMeRadiusKm: 10,
      userLat: null,
      userLng: null,
      selectedMapPropertyId: null,
    });
  });

  it('rewrites the record on every change, even a marker selection alone', async () => {
    search().setSearch({ province: 'Azua' });
    await flush();
    // Forgets the write for the province, so the count of one below belongs to the marker change
    // alone.
    jest.mocked(AsyncStorage.setItem).mockClear();
    search().setSearch({ selectedMapPropertyId: 'p1' });
    await flush();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ province: 'Azua' });
    expect(await stored()).not.toHaveProperty('selectedMapPropertyId');
  });

  it('keeps position and near-me when it hydrates again, and clears the marker', async () => {
    await AsyncStorage.setItem(SEARCH_STATE_KEY, JSON.stringify({ province: 'La Vega' }));
    // setState goes around setSearch and so writes nothing, leaving the La Vega record in place
    // for hydrate.
    useSearchStore.setState({ nearMe: true, userLat: 18.5, selectedMapPropertyId: 'p3' });
    await search().hydrate();
    expect(search()).toMatchObject({
      province: 'La Vega',
      nearMe: true,
      userLat: 18.5,
      selectedMapPropertyId: null,
    });
  });

  // The first text is not JSON; the other two parse, but not to a usable record. hydrate then
  // skips its set altogether, so even the marker stays.
  it.each([['{broken'], ['null'], ['[]']])('changes nothing for a stored %p', async (text) => {
    await AsyncStorage.setItem(SEARCH_STATE_KEY, text);
    useSearchStore.setState({ province: 'Azua', selectedMapPropertyId: 'p3' });
    await search().hydrate();
    expect(search()).toMatchObject({ province: 'Azua', selectedMapPropertyId: 'p3' });
  });

  it('reset clears the recent places too and removes the record', async () => {
    search().setSearch({ province: 'Azua', exploreViewMode: 'cards' });
    search().addRecentWhere({ province: 'Azua', municipalities: [] });
    await flush();
    search().reset();
    await flush();
    expect(search()).toMatchObject({
      province: '',
      exploreViewMode: 'map',
      recentWhereSearches: [],
    });
    expect(await AsyncStorage.getItem(SEARCH_STATE_KEY)).toBeNull();
    restart();
    // With the record gone, hydrate has nothing to merge, so a value set only in memory must
    // survive it.
    useSearchStore.setState({ province: 'Peravia' });
    await search().hydrate();
    expect(search().province).toBe('Peravia');
  });

  it('stores recent places newest first, without duplicates, at most five', async () => {
    const places = ['Azua', 'Bahoruco', 'Barahona', 'Dajabón', 'Duarte', 'El Seibo'];
    for (const province of places) search().addRecentWhere({ province, municipalities: [] });
    search().addRecentWhere({
      province: 'Santo Domingo',
      municipalities: ['Boca Chica', 'Pedro Brand'],
    });
    // The same municipalities in another order count as the same place: the entry is replaced and
    // the newer order kept. Seven distinct provinces were added in all, so the limit of five drops
    // Azua and Bahoruco, the oldest two.
    search().addRecentWhere({
      province: 'Santo Domingo',
      municipalities: ['Pedro Brand', 'Boca Chica'],
    });
    await flush();
    const provinces = search().recentWhereSearches.map((w) => w.province);
    expect(provinces).toEqual(['Santo Domingo', 'El Seibo', 'Duarte', 'Dajabón', 'Barahona']);
    expect(search().recentWhereSearches[0].municipalities).toEqual(['Pedro Brand', 'Boca Chica']);
    expect((await stored()).recentWhereSearches).toEqual(search().recentWhereSearches);
  });

  it('ignores a place without a province, in memory and in storage', async () => {
    search().addRecentWhere({ province: '', municipalities: ['Baní'] });
    await flush();
    expect(search().recentWhereSearches).toEqual([]);
    // The early return comes before both the state change and the write, so not even an unchanged
    // record is stored.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('labels the current search', () => {
    search().setSearch({
      listingType: 'rent',
      categoryNames: ['Casa', 'Apartamento'],
      province: 'Santo Domingo',
      municipalities: ['Boca Chica'],
      priceMax: '5000000',
    });
    expect(search().getWhatLabel()).toBe('Alquiler · Casa, Apartamento');
    expect(search().getWhereLabel()).toBe('Santo Domingo · Boca Chica');
    expect(search().getBudgetLabel()).toBe('Hasta 5000000');
  });

  it('swallows storage failures and keeps the search in memory', async () => {
    // Each "Once" failure hits a single call: the write for Azua, the removal in reset and the
    // read in hydrate. The write for Peravia between them is left to succeed.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    search().setSearch({ province: 'Azua' });
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk full'));
    expect(() => search().reset()).not.toThrow();
    search().setSearch({ province: 'Peravia' });
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(search().hydrate()).resolves.toBeUndefined();
    await flush();
    expect(search().province).toBe('Peravia');
  });

  it('takes no action names or foreign keys from a patch', () => {
    const { reset } = search();
    // The cast gets past the type check. Merged unfiltered, this patch would overwrite the reset
    // action with null.
    search().setSearch({ reset: null, junk: 1 } as never);
    expect(search().reset).toBe(reset);
    expect(search()).not.toHaveProperty('junk');
  });
});
