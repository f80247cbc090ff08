/*
 * Exercises the community feed preferences against the mocked device storage: what is written,
 * what a restart reads back, and how hiding a kind affects the chosen chip. The store is one
 * module-level object shared by the cases, so storage, call records and state are reset before
 * each. Setters change memory at once but write without waiting, so a case flushes before it looks
 * at storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { COMMUNITY_PREFS_KEY, useCommunityPrefsStore } from './communityPrefsStore';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The `true` replaces the state instead of merging into it. The initial state includes the
 * actions, so they survive, and `hidratado` goes back to false so the next hydration reads again.
 */
const restart = () => useCommunityPrefsStore.setState(useCommunityPrefsStore.getInitialState(), true);
const stored = async () => AsyncStorage.getItem(COMMUNITY_PREFS_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  restart();
});

describe('useCommunityPrefsStore', () => {
  it('stores exactly filtro then tiposOcultos, and reads them back once per run', async () => {
    const s = useCommunityPrefsStore.getState();
    s.setFiltro('oferta');
    s.alternarTipo('general');
    s.alternarTipo('proyecto');
    await flush();
    // Comparing the raw text pins the key order and shows that `hidratado` is not written.
    expect(await stored()).toBe('{"filtro":"oferta","tiposOcultos":["general","proyecto"]}');

    restart();
    await useCommunityPrefsStore.getState().hidratar();
    expect(useCommunityPrefsStore.getState()).toMatchObject({
      filtro: 'oferta',
      tiposOcultos: ['general', 'proyecto'],
      hidratado: true,
    });
    // A second call in the same run reads nothing.
    await AsyncStorage.setItem(COMMUNITY_PREFS_KEY, '{"filtro":"general","tiposOcultos":[]}');
    // `hidratado` is already true, so this returns before reading and the text put in storage
    // above goes unnoticed.
    await useCommunityPrefsStore.getState().hidratar();
    expect(useCommunityPrefsStore.getState().filtro).toBe('oferta');
  });

  it('hiding the chosen kind resets the chip to "todos"; showing it again keeps the order of the rest', async () => {
    const s = useCommunityPrefsStore.getState();
    s.setFiltro('solicitud');
    s.alternarTipo('oferta');
    // Only hiding the kind that is currently chosen resets the chip; hiding "oferta" leaves
    // "solicitud" selected.
    expect(useCommunityPrefsStore.getState().filtro).toBe('solicitud');
    s.alternarTipo('solicitud');
    expect(useCommunityPrefsStore.getState()).toMatchObject({
      filtro: 'todos',
      tiposOcultos: ['oferta', 'solicitud'],
    });
    s.alternarTipo('oferta');
    expect(useCommunityPrefsStore.getState().tiposOcultos).toEqual(['solicitud']);
    await flush();
    expect(await stored()).toBe('{"filtro":"todos","tiposOcultos":["solicitud"]}');
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{no es json'],
    ['a stored null', 'null'],
  ])('with %s the defaults stand and the store counts as hydrated', async (_label, text) => {
    if (text !== null) await AsyncStorage.setItem(COMMUNITY_PREFS_KEY, text);
    await useCommunityPrefsStore.getState().hidratar();
    expect(useCommunityPrefsStore.getState()).toMatchObject({
      filtro: 'todos',
      tiposOcultos: [],
      hidratado: true,
    });
  });

  it('a failed read keeps what is in memory; a failed write is ignored', async () => {
    useCommunityPrefsStore.getState().setFiltro('general');
    // The rejection applies to the next read only. `readStored` turns it into undefined, which the
    // store handles like a missing value.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await useCommunityPrefsStore.getState().hidratar();
    expect(useCommunityPrefsStore.getState()).toMatchObject({ filtro: 'general', hidratado: true });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useCommunityPrefsStore.getState().alternarTipo('oferta');
    await flush();
    expect(useCommunityPrefsStore.getState().tiposOcultos).toEqual(['oferta']);
  });
});
