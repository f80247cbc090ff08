/*
 * Drives the community settings screen through the test emulator and AsyncStorage. Before each
 * test the session, the storage and the preferences store are reset in turn, then a buyer is
 * created with two muted people and one blocked. The cases cover reading and undoing those lists,
 * failures, the guest view, the way back from a direct link, and the saved kinds being loaded
 * before a switch may act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { CommunitySettingsScreen } from './CommunitySettingsScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { COMMUNITY_PREFS_KEY, useCommunityPrefsStore } from '../../stores/communityPrefsStore';

let em: Emulator;
let buyer: TestAccount;

const Feed = () => <Text>pantalla comunidad</Text>;
/**
 * The feed route is registered too, because the back arrow needs somewhere to land when this
 * screen was opened directly.
 */
const open = () =>
  renderProfileApp('/comunidad/ajustes', {
    'comunidad/ajustes': CommunitySettingsScreen,
    '(tabs)/comunidad/index': Feed,
  });
/**
 * Reads through the admin handle, so it checks what the emulator stored rather than what the
 * screen shows.
 */
const exists = async (path: string) => (await em.store.admin.doc(path).get()).exists;
/**
 * Passing true replaces the whole state instead of merging it. The store lives at module level and
 * would otherwise carry hidden kinds from one test to the next.
 */
const restartPrefs = () =>
  useCommunityPrefsStore.setState(useCommunityPrefsStore.getInitialState(), true);

async function person(uid: string, displayName: string) {
  await em.store.admin.doc(`users/${uid}`).set({ displayName, accountType: 'cliente' });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  await AsyncStorage.clear();
  restartPrefs();
  buyer = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
  await person('wilson', 'Wilson Peña');
  await person('ramon', 'Ramón Tejada');
  await em.store.admin.doc(`users/${buyer.uid}/muted/wilson`).set({ mutedUserId: 'wilson' });
  // No users document is written for this uid, which brings out the fallback name: zzgone00 cut to
  // six characters is zzgone.
  await em.store.admin.doc(`users/${buyer.uid}/muted/zzgone00`).set({ mutedUserId: 'zzgone00' });
  await em.store.admin.doc(`users/${buyer.uid}/blocked/ramon`).set({ blockedUserId: 'ramon' });
});
afterEach(releaseProfileApp);

describe('muted and blocked people', () => {
  it('lists them by their public names, a person without a profile by the start of the uid', async () => {
    await signInAndLoad(buyer);
    open();
    expect(await screen.findByText('Wilson Peña')).toBeTruthy();
    expect(await screen.findByText('Usuario zzgone')).toBeTruthy();
    expect(await screen.findByText('Ramón Tejada')).toBeTruthy();
  });

  it('undoes a mute at once and reloads the list without the person', async () => {
    await signInAndLoad(buyer);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Quitar a Wilson Peña' }));
    // The row leaves once the reloaded list arrives, so the test waits before it checks the stored
    // document.
    await waitUntil(() => screen.queryByText('Wilson Peña') === null);
    expect(await exists(`users/${buyer.uid}/muted/wilson`)).toBe(false);
    expect(screen.getByText('Usuario zzgone')).toBeTruthy();
  });

  it('undoes a block and says so when the delete fails', async () => {
    await signInAndLoad(buyer);
    open();
    // Writes fail from here while the lists can still load, so the button is there to press.
    const restore = failDocumentWrites();
    fireEvent.press(await screen.findByRole('button', { name: 'Desbloquear a Ramón Tejada' }));
    expect(await screen.findByText('No se pudo desbloquear')).toBeTruthy();
    expect(await exists(`users/${buyer.uid}/blocked/ramon`)).toBe(true);
    restore();
  });

  it('shows a list that could not be read as a failure with a retry, not as nobody', async () => {
    await signInAndLoad(buyer);
    // Just the muted query fails; the blocked list below must still load on its own.
    const failing = failRequests(queryOn('muted'));
    open();
    expect(await screen.findByText('No se pudo cargar la lista')).toBeTruthy();
    expect(screen.queryByText('No has silenciado a nadie.')).toBeNull();
    expect(await screen.findByText('Ramón Tejada')).toBeTruthy();
    failing.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Wilson Peña')).toBeTruthy();
  });

  it('shows a guest both empty texts', async () => {
    open();
    expect(await screen.findByText('No has silenciado a nadie.')).toBeTruthy();
    expect(screen.getByText('No has bloqueado a nadie.')).toBeTruthy();
  });
});

it('opened by a link, goes back to the feed', async () => {
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
  expect(await screen.findByText('pantalla comunidad')).toBeTruthy();
});

describe('hidden kinds', () => {
  it('waits for the saved kinds before a switch may change them', async () => {
    // Saved before the screen opens: proyecto hidden and oferta as the filter, the values a switch
    // pressed too early could overwrite.
    await AsyncStorage.setItem(
      COMMUNITY_PREFS_KEY,
      JSON.stringify({ filtro: 'oferta', tiposOcultos: ['proyecto'] }),
    );
    let release: () => void = () => undefined;
    const getItem = AsyncStorage.getItem as jest.Mock;
    const real = getItem.getMockImplementation();
    // Holds the first storage read open until release is called, then answers with the real value.
    // That keeps the store unhydrated for as long as the test needs.
    getItem.mockImplementationOnce(
      (key: string) => new Promise((resolve) => (release = () => resolve(real?.(key)))),
    );
    open();
    const general = await screen.findByLabelText('Mostrar General');
    expect(general.props.accessibilityState.disabled).toBe(true);
    // Fires the change although the switch is disabled, to check that nothing gets hidden before
    // hydration.
    fireEvent(general, 'valueChange', false);
    expect(useCommunityPrefsStore.getState().tiposOcultos).toEqual([]);

    await act(async () => release());
    await waitUntil(() => useCommunityPrefsStore.getState().hidratado);
    expect(screen.getByLabelText('Mostrar Proyectos').props.value).toBe(false);
    fireEvent(screen.getByLabelText('Mostrar Ofertas'), 'valueChange', false);
    expect(useCommunityPrefsStore.getState()).toMatchObject({
      tiposOcultos: ['proyecto', 'oferta'],
      filtro: 'todos',
    });
    fireEvent(screen.getByLabelText('Mostrar Proyectos'), 'valueChange', true);
    await waitUntil(() => useCommunityPrefsStore.getState().tiposOcultos.length === 1);
    // What is stored must match the store: the new filter, proyecto gone and oferta left.
    expect(JSON.parse((await AsyncStorage.getItem(COMMUNITY_PREFS_KEY)) ?? '{}')).toEqual({
      filtro: 'todos',
      tiposOcultos: ['oferta'],
    });
  });
});
