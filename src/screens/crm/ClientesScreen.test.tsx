/*
 * Runs the client board inside a test app against an emulator, checking what a visitor, an agent
 * with no clients and an agent with several see. One emulator serves the whole suite, while the
 * session and the agent's account are made anew before each test. Tests seed leads first, then
 * sign in and open the route, and read the result from roles and accessibility labels. The lead
 * route is a stub, so reaching it proves navigation and nothing about the real lead screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import { useAuthStore } from '@/session';

import { putLead } from '@test-support/crm';
import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';


import { ClientesScreen } from './ClientesScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let me: TestAccount;

const open = () =>
  renderProfileApp('/leads', {
    leads: ClientesScreen,
    'crm/[id]': function Lead() {
      return <Text>pantalla ficha</Text>;
    },
  });

/**
 * Finds lead rows by their accessibility hint, which sets them apart from chips and footer
 * buttons. The label is cut at the first '. ', so seeded names must not contain that pair of
 * characters. The order returned is the order on screen.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityHint === 'Abre la ficha del cliente')
    .map((b) => (b.props.accessibilityLabel as string).split('. ')[0]);

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // The account exists but is not signed in yet; a test that needs a session calls
  // `signInAndLoad(me)` itself.
  me = await accountWithProfile(em, 'luis@agente.do', { displayName: 'Luis Peralta', accountType: 'agente' });
});
afterEach(releaseProfileApp);

it('asks a visitor to sign in, with no footer', async () => {
  open();
  expect(await screen.findByText('Inicia sesión')).toBeTruthy();
  expect(screen.queryByText('Embudo')).toBeNull();
});

it('waits while the session comes back instead of asking to sign in', async () => {
  open();
  expect(await screen.findByText('Inicia sesión')).toBeTruthy();
  // Sets the store directly to imitate a session being restored. `act` flushes the render, so the
  // next lines can query without waiting.
  act(() => useAuthStore.setState({ loading: true }));
  expect(screen.getByText('Cargando tus clientes…')).toBeTruthy();
  expect(screen.queryByText('Inicia sesión')).toBeNull();
  act(() => useAuthStore.setState({ loading: false }));
  expect(screen.getByText('Inicia sesión')).toBeTruthy();
});

it('shows the empty board with its footer, whose funnel link opens the portal or says where to go', async () => {
  await signInAndLoad(me);
  open();
  expect(await screen.findByText('Aún no tienes clientes')).toBeTruthy();
  const host = new URL(WEB_BASE_URL).host;
  // The queued results are used in order: the first press opens the portal, the second fails and
  // must bring up the dialog.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no browser'));
  try {
    const funnel = screen.getByRole('link', { name: 'Editar embudo en el sitio web de Tovalia' });
    fireEvent.press(funnel);
    expect(openURL).toHaveBeenLastCalledWith(`${WEB_BASE_URL}/portal?tab=clientes&embudo=1`);
    expect(screen.queryByText('No se pudo abrir')).toBeNull();
    fireEvent.press(funnel);
    expect(await screen.findByText('No se pudo abrir')).toBeTruthy();
    expect(screen.getByText(`Entra a ${host}/portal para editar tu embudo.`)).toBeTruthy();
  } finally {
    // In `finally`, so a failed expectation does not leave `openURL` mocked for later tests.
    openURL.mockRestore();
  }
});

it('puts waiting clients first with the summary in the longest wait’s tone, and filters by chip and summary', async () => {
  await putLead(em, 'a', { ownerId: me.uid, name: 'Carla Méndez', waitingMinutes: 5 });
  await putLead(em, 'b', { ownerId: me.uid, name: 'José Almonte', waitingMinutes: 180 });
  await putLead(em, 'c', { ownerId: me.uid, name: 'Rosa Batista', stageId: 'visita' });
  await putLead(em, 'd', { ownerId: me.uid, name: 'Ana Tavárez', status: 'won' });
  // The two lost leads differ in last activity, one minute against two minutes ago, which fixes
  // their order in the lost stage: most recent first.
  await putLead(em, 'e', { ownerId: me.uid, name: 'Pedro Guzmán', status: 'lost', lastActivityAt: Timestamp.fromMillis(Date.now() - 60_000) });
  await putLead(em, 'f', { ownerId: me.uid, name: 'Yokasta Díaz', status: 'lost', lastActivityAt: Timestamp.fromMillis(Date.now() - 120_000) });
  await signInAndLoad(me);
  open();
  await waitUntil(() => rowNames().length === 3);
  // The won lead and both lost ones are left out of the default list. Waiting leads come first,
  // 180 minutes before 5, and the one not waiting follows.
  expect(rowNames()).toEqual(['José Almonte', 'Carla Méndez', 'Rosa Batista']);
  expect(screen.getByText('esperan tu respuesta · el que más, 3 h')).toBeTruthy();
  // One won and two lost leads are closed, so the rate is 1 / (1 + 2), shown as 33 %. The three
  // open leads do not count.
  expect(screen.getByText('33 %')).toBeTruthy();
  const summary = screen.getByRole('button', { name: '2 clientes esperan tu respuesta; el que más lleva, 3 h. Toca para verlos.' });
  expect(summary).toHaveStyle({ backgroundColor: '#FEE2E2' });
  expect(screen.getByRole('button', { name: /^José Almonte/ })).toHaveStyle({ borderLeftColor: '#DC2626' });

  fireEvent.press(screen.getByRole('button', { name: 'Perdido, 2' }));
  expect(rowNames()).toEqual(['Pedro Guzmán', 'Yokasta Díaz']);
  fireEvent.press(screen.getByRole('button', { name: 'Contactado, 0' }));
  expect(screen.getByText('Nadie en esta etapa')).toBeTruthy();
  // The summary jumps straight from an empty stage to the waiting list; the second press below
  // returns to the full list, not to that stage.
  fireEvent.press(summary);
  expect(rowNames()).toEqual(['José Almonte', 'Carla Méndez']);
  fireEvent.press(summary);
  expect(rowNames()).toHaveLength(3);

  // A lead the server makes arrives on the open board by itself.
  await putLead(em, 'g', { ownerId: me.uid, name: 'Miguel Tejada', waitingMinutes: 400 });
  // 400 minutes is longer than the 180 of the previous leader, so the new lead must take the first
  // row.
  await waitUntil(() => rowNames()[0] === 'Miguel Tejada');
  expect(screen.getByRole('button', { name: 'Esperando, 3' })).toBeTruthy();
});

it('adds a client by hand, and opens the one already listed with a notice', async () => {
  await putLead(em, 'ya', { ownerId: me.uid, name: 'Carla Méndez', contact: { name: 'Carla Méndez', phone: '829-555-0101' } });
  await signInAndLoad(me);
  open();
  await waitUntil(() => rowNames().length === 1);
  // The seeded lead keeps the empty state, which offers the same action, off the screen, so this
  // name matches the footer button alone.
  fireEvent.press(screen.getByRole('button', { name: 'Agregar cliente' }));
  // Queried again at each use, because the button's disabled state changes with the name.
  const add = () => screen.getByRole('button', { name: 'Agregar' });
  fireEvent.changeText(screen.getByLabelText('Nombre del cliente'), '   ');
  expect(add()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Nombre del cliente'), ' Carla ');
  // The number is written with a country code and spaces where the stored one has dashes, and the
  // names differ too, so the notice below depends on matching the phone.
  fireEvent.changeText(screen.getByLabelText('Teléfono'), '+1 829 555 0101');
  fireEvent.press(add());
  expect(await screen.findByText('pantalla ficha')).toBeTruthy();
  expect(await screen.findByText('Ya estaba en tu lista')).toBeTruthy();
  expect(screen.getByText('Abrimos su ficha.')).toBeTruthy();
});
