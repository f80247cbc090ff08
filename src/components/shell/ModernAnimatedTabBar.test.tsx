import * as Haptics from 'expo-haptics';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DialogHost } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { FavoritesTabScreen } from '@/screens/catalogue/FavoritesTabScreen';
import { AddActionScreen } from '@/screens/shell/AddActionScreen';
import {
  ComunidadPlaceholderScreen,
  ExploraPlaceholderScreen,
} from '@/screens/shell/TabPlaceholders';
import { queryClient } from '@/services/queryCache';
import { AuthProvider } from '@/session/AuthProvider';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { tabAccessibilityLabel } from './ModernAnimatedTabBar';
import { QueryProvider } from './QueryProvider';
import { TabLayout } from './TabLayout';
import type { Emulator } from '../../../emulator/core/emulator';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const screens = {
  _layout: () => (
    <AppThemeProvider>
      <AuthProvider>
        <QueryProvider>
          <Slot />
          <DialogHost />
        </QueryProvider>
      </AuthProvider>
    </AppThemeProvider>
  ),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': ExploraPlaceholderScreen,
  '(tabs)/favorites': FavoritesTabScreen,
  '(tabs)/add': AddActionScreen,
  '(tabs)/comunidad': ComunidadPlaceholderScreen,
  '(tabs)/config': () => <Text>Mi perfil</Text>,
  'submit-property/index': () => <Text>Formulario de propiedad</Text>,
  'comunidad/create': () => <Text>Editor de publicación</Text>,
};

let em: Emulator;

function open() {
  const view = renderRouter(screens, { initialUrl: '/' });
  jest.useRealTimers();
  return view;
}

const tab = (name: string) => screen.getByRole('button', { name });
// Role queries also match a button by its text, so the label itself is read here.
const perfilLabel = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .find((label) => label?.startsWith('Perfil'));
const isSelected = (name: string) =>
  screen.queryByRole('button', { name, selected: true }) !== null;

beforeAll(async () => {
  em = await startTestEmulator();
  // The messaging rules are not in the project yet: participants read their conversations.
  em.store.rules.add({
    match: 'conversations/{id}',
    read: ({ auth, resource }) =>
      auth !== null &&
      Array.isArray(resource?.participants) &&
      (resource.participants as unknown[]).includes(auth.uid),
  });
});

afterAll(async () => {
  await signOutAll();
  await em.stop();
});

beforeEach(() => {
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  (Haptics.impactAsync as jest.Mock).mockClear();
  queryClient.clear();
});

describe('as a guest', () => {
  beforeAll(async () => {
    await signOutAll();
  });

  it('shows four tabs around the create button and switches tabs', async () => {
    const view = open();
    await screen.findByText('El catálogo llega muy pronto');
    for (const name of ['Explora', 'Favoritos', 'Comunidad', 'Perfil'])
      expect(tab(name)).toBeTruthy();
    expect(tab('Crear: publicación o propiedad')).toBeTruthy();
    expect(isSelected('Explora')).toBe(true);

    // Pressing the focused tab stays where it is.
    fireEvent.press(tab('Explora'));
    expect(view.getPathname()).toBe('/');

    fireEvent.press(tab('Favoritos'));
    await screen.findByText('Inicia sesión para ver tus favoritos');
    expect(view.getPathname()).toBe('/favorites');
    expect(isSelected('Favoritos')).toBe(true);
    expect(isSelected('Explora')).toBe(false);
  });

  it('the create button opens the menu without navigating; a guest choice opens the sign-in sheet', async () => {
    const view = open();
    await screen.findByText('El catálogo llega muy pronto');
    fireEvent.press(tab('Crear: publicación o propiedad'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(await screen.findByText('Nueva publicación')).toBeTruthy();
    expect(view.getPathname()).toBe('/');

    fireEvent.press(screen.getByRole('button', { name: /^Nueva propiedad/ }));
    // The guest sheet comes 350 ms after the menu closed, in place: nothing is pushed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByText('¡Te damos la bienvenida a Tovalia!')).toBeNull();
    expect(await screen.findByText('¡Te damos la bienvenida a Tovalia!')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('Formulario de propiedad')).toBeNull();
  });
});

describe('signed in', () => {
  let uid: string;

  beforeAll(async () => {
    const email = 'lucia@example.com';
    await em.accounts.createUser({ email, password: 'secreto123' });
    const created = em.accounts.getUserByEmail(email);
    uid = (created as { uid: string }).uid;
    await em.store.admin.doc(`users/${uid}`).set({
      uid,
      email,
      displayName: 'Lucía Peña',
      tovipuntos: 10,
      welcomeBonusGranted: true,
    });
    // Blocked before the first screen reads the list (it stays fresh in the cache for a minute).
    await em.store.admin.doc(`users/${uid}/blocked/molesto`).set({ blockedUserId: 'molesto' });
    await signInAs(em, email);
  });

  it('shows the cost against the balance and opens the post editor and the listing form', async () => {
    const view = open();
    // Opening the tabs claims the daily points first; the cost is set 5 above what is left.
    await eventually(() => (useAuthStore.getState().firestoreUser?.tovipuntos ?? 10) > 10);
    const balance = useAuthStore.getState().firestoreUser?.tovipuntos as number;
    const cost = balance + 5;
    await em.store.admin
      .doc('pointsConfig/default')
      .set({ costCommunityOffer: cost, earnPublish: 10 });

    fireEvent.press(tab('Crear: publicación o propiedad'));
    const post = await screen.findByRole('button', {
      name: `Nueva publicación. Cuesta ${cost} Tovipuntos y te faltan 5`,
    });
    expect(
      screen.getByText('Te faltan 5 Tovipuntos. Publica una propiedad para ganar más.'),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Nueva propiedad. Ganas 10 Tovipuntos cuando se apruebe',
      }),
    ).toBeTruthy();
    expect(screen.getByText('+10')).toBeTruthy();

    // Short of points still opens the editor: the notice informs, it never blocks.
    fireEvent.press(post);
    await screen.findByText('Editor de publicación');
    expect(view.getPathname()).toBe('/comunidad/create');

    act(() => view.unmount());
    const again = open();
    fireEvent.press(tab('Crear: publicación o propiedad'));
    fireEvent.press(await screen.findByRole('button', { name: /^Nueva propiedad/ }));
    await screen.findByText('Formulario de propiedad');
    expect(again.getPathname()).toBe('/submit-property');
    expect(again.getSearchParams()).toEqual({ listingType: 'sale' });
  });

  it.each([0, -3, 'gratis'])(
    'prices a post at the default when the stored cost is %p',
    async (stored) => {
      open();
      await em.store.admin
        .doc('pointsConfig/default')
        .set({ costCommunityOffer: stored, earnPublish: 10 });
      fireEvent.press(tab('Crear: publicación o propiedad'));
      expect(
        await screen.findByRole('button', { name: /^Nueva publicación\. Cuesta 15 Tovipuntos/ }),
      ).toBeTruthy();
    },
  );

  it.each([
    ['config', 0, 'Perfil'],
    ['config', 1, 'Perfil, 1 mensaje sin leer'],
    ['config', 4, 'Perfil, 4 mensajes sin leer'],
    ['comunidad', 4, 'Perfil'],
  ])('reads the %s tab with %i unread as %p', (route, unread, label) => {
    expect(tabAccessibilityLabel(route, 'Perfil', unread)).toBe(label);
  });

  it('marks Perfil with the live unread total, leaving out blocked people', async () => {
    await em.store.admin
      .doc('conversations/c1')
      .set({ participants: [uid, 'vendedor'], unread: { [uid]: 3, vendedor: 4 } });
    await em.store.admin
      .doc('conversations/c2')
      .set({ participants: [uid, 'molesto'], unread: { [uid]: 9 } });
    await em.store.admin.doc('conversations/c3').set({ participants: [uid, 'otro'] });

    open();
    await eventually(() => perfilLabel() !== 'Perfil');
    expect(perfilLabel()).toBe('Perfil, 3 mensajes sin leer');
    expect(screen.getAllByTestId('unread-dot', { includeHiddenElements: true })).toHaveLength(1);

    await em.store.admin
      .doc('conversations/c1')
      .set({ participants: [uid, 'vendedor'], unread: {} });
    await eventually(() => perfilLabel() === 'Perfil');
    expect(screen.queryByTestId('unread-dot', { includeHiddenElements: true })).toBeNull();
  });
});
