/*
 * Drives the project list, the detail page and the inquiry sheet through real routes against a
 * local emulator. Each test stores its projects with the admin store, opens a URL, acts on what is
 * on screen, and then checks the view, the path or the stored documents. The emulator is started
 * once and shared, while session, currency and console spies are set up before each test and
 * undone after it. Network failures are simulated by swapping the global fetch for the length of
 * one test.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Text } from 'react-native';

import { FinancingRequestScreen } from '@/screens/financing/FinancingRequestScreen';
import { convertPrice, formatDisplayPrice } from '@/shared-model/price';
import { useCurrencyStore } from '@/stores/currencyStore';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
} from '@test-support/profile';

import { ProjectDetailScreen } from './ProjectDetailScreen';
import { ProjectsScreen } from './ProjectsScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

// Keeps the tour button from opening a real browser and records the address it was given.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Assigned once in beforeAll and used by the helpers below, so none of them may run while the
 * tests are still being declared.
 */
let em: Emulator;

/**
 * Listed out of order on purpose: sorting by order must put p1 before p2. No unit below belongs to
 * ph, which makes it the empty level.
 */
const LEVELS = [
  { id: 'p2', name: 'Piso 2', order: 2 },
  { id: 'p1', name: 'Piso 1', order: 1 },
  { id: 'ph', name: 'Penthouse', order: 3 },
];

/**
 * A full project whose gaps matter. The cover repeats the first image, u1 alone has an area, u3
 * has no price, and u4 alone names its own currency. The empty ownerIds puts the inquiry sheet in
 * lead mode; tests change single fields by spreading over this object.
 */
const TORRE = {
  title: 'Torre Ozama Piantini',
  developer: 'Constructora Ozama',
  municipality: 'Santo Domingo de Guzmán',
  province: 'Distrito Nacional',
  address: 'Av. Gustavo Mejía Ricart 84',
  location: { latitude: 18.4705, longitude: -69.9383 },
  currency: 'USD',
  priceFrom: 215_000,
  stage: 'construccion',
  progressPct: 40,
  deliveryDate: { year: 2027, month: 12 },
  coverImageUrl: 'https://fotos.tovalia.do/ozama/1.jpg',
  images: ['https://fotos.tovalia.do/ozama/1.jpg', 'https://fotos.tovalia.do/ozama/2.jpg'],
  amenities: ['Piscina', 'Gimnasio'],
  description: 'Dieciocho pisos frente al parque, con lobby de doble altura.',
  levels: LEVELS,
  models: [
    { id: 'a', name: 'Tipo A', bedrooms: 1, bathrooms: 1, areaSqm: 68 },
    { id: 'b', name: 'Tipo B', bedrooms: 2, bathrooms: 2, areaSqm: 118 },
  ],
  units: [
    { id: 'u1', name: '1A', levelId: 'p1', modelId: 'a', status: 'available', price: 215_000, areaSqm: 68 },
    { id: 'u2', name: '1B', levelId: 'p1', modelId: 'b', status: 'reserved', price: 345_000 },
    { id: 'u3', name: '2A', levelId: 'p2', modelId: 'b', status: 'sold' },
    { id: 'u4', name: '2B', levelId: 'p2', modelId: 'b', status: 'available', price: 340_000, currency: 'USD' },
  ],
  paymentPlan: { downPct: 10, duringPct: 30, onDeliveryPct: 60, installments: 24, financing: 'banco' },
  tour: { status: 'published' },
  slug: 'torre-ozama-piantini',
  ownerIds: [] as string[],
};

/**
 * Writes through the admin store. A larger daysAgo means an older project, at 86,400,000
 * milliseconds a day, and createdAt comes after the spread so it wins over any value in fields.
 */
async function putProject(id: string, fields: Record<string, unknown>, daysAgo = 1) {
  await em.store.admin
    .doc(`propertyProjects/${id}`)
    .set({ ...fields, createdAt: Timestamp.fromMillis(Date.now() - daysAgo * 86_400_000) });
}

/** Stands for the conversation screen: shows what the route carried. */
function ConversationLanding() {
  // Both values go into one line of text, so a single assertion covers the id and the name.
  const { id, nombre } = useLocalSearchParams<{ id: string; nombre: string }>();
  return <Text>{`conversación ${id} con ${nombre}`}</Text>;
}

/**
 * Registers each route these tests can reach, including the two they arrive at by pressing a
 * button.
 */
const open = (url: string) =>
  renderProfileApp(url, {
    'projects/index': ProjectsScreen,
    'projects/[id]': ProjectDetailScreen,
    'mensajes/[id]': ConversationLanding,
    'financing/request': FinancingRequestScreen,
  });

beforeAll(async () => {
  // Started once for the whole run; the tests keep apart through the fresh session made before
  // each.
  em = await startTestEmulator();
});
afterAll(async () => {
  await closeProfileSession(em);
});
beforeEach(async () => {
  await freshProfileSession(em);
  // The store is module state and outlives a test, so without this reset a test that chose pesos
  // would change the prices expected by the next.
  act(() => useCurrencyStore.setState({ currency: 'USD' }));
  // Silences console output, which the failure tests in particular would fill with noise. The
  // spies are lifted again by restoreAllMocks.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The app is released while the console spies are still in place, and they are removed
  // afterwards.
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('the projects list', () => {
  it('lists developments newest first with their place and counts, and opens one', async () => {
    // Stored first but dated five days back against one day for the other, so listing in order of
    // insertion would fail the check.
    await putProject('torre', TORRE, 5);
    await putProject('jardin', {
      title: 'Ciudad Jardín Oriental',
      address: 'Calle Respaldo Los Mina 3',
      levels: [{ id: 'e1', name: 'Etapa 1', order: 1 }],
      units: [{ id: 'x', name: 'A-101', levelId: 'e1' }],
    }, 1);
    const view = open('/projects');
    const first = await screen.findByTestId('project-card-jardin');
    // The matches come in render order, so the ids show the order of the cards on screen.
    const cards = screen.getAllByTestId(/^project-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['project-card-jardin', 'project-card-torre']);
    // This project has no municipality or province, so its address stands in for the place.
    expect(within(first).getByText('Calle Respaldo Los Mina 3')).toBeTruthy();
    // One of each checks the singular wording. The other card checks the plural, and its counts
    // include the empty level and the sold unit.
    expect(within(first).getByText('1 nivel • 1 unidad')).toBeTruthy();
    const torre = screen.getByTestId('project-card-torre');
    expect(within(torre).getByText('Santo Domingo de Guzmán, Distrito Nacional')).toBeTruthy();
    expect(within(torre).getByText('3 niveles • 4 unidades')).toBeTruthy();
    fireEvent.press(torre);
    // The developer's subtitle belongs to the detail page, so waiting for it shows the navigation
    // finished before the path is read.
    await screen.findByText('por Constructora Ozama');
    expect(view.getPathname()).toBe('/projects/torre');
  });

  // Relies on starting without projects, so nothing stored by an earlier test may still be there.
  it('says so when there are none', async () => {
    open('/projects');
    expect(await screen.findByText('Todavía no hay proyectos')).toBeTruthy();
  });

  it('shows a failed read as an error with retry, and retry brings the list', async () => {
    await putProject('torre', TORRE);
    // Kept so that other requests pass through the replacement and the original can be put back.
    const real = globalThis.fetch;
    // Read by the replacement at each call, so setting it to false heals the network without
    // installing anything new.
    let fail = true;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Fails just the emulator's Firestore requests, with the kind of error a lost connection
      // gives.
      if (fail && String(input).includes('/_emu/firestore/')) throw new TypeError('Network request failed');
      return real(input, init);
    }) as typeof fetch;
    try {
      open('/projects');
      expect(await screen.findByText('No se pudieron cargar los proyectos')).toBeTruthy();
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('project-card-torre')).toBeTruthy();
    } finally {
      // Assigned by hand rather than through a spy, so restoreAllMocks would not undo it. The
      // finally block stops a failed assertion from breaking the network for later tests.
      globalThis.fetch = real;
    }
  });
});

describe('the project detail', () => {
  it('shows chips, price, figures, units by level and the links', async () => {
    await putProject('torre', TORRE);
    // Must resolve to a promise, because the page calls catch on the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open('/projects/torre');
    // The headline and the cheapest model agree, in the one currency of the page.
    expect(await screen.findAllByText('Desde US$ 215,000.00')).toHaveLength(2);
    // Type B is priced at 345,000 in u2 and 340,000 in u4, and u3 has no price, so the lowest is
    // 340,000.
    expect(screen.getByText('Desde US$ 340,000.00')).toBeTruthy();
    expect(screen.getByText('Obra nueva')).toBeTruthy();
    expect(screen.getByText('En construcción · 40 %')).toBeTruthy();
    expect(screen.getByText('Entrega dic 2027')).toBeTruthy();
    // Three image addresses are stored but two are distinct, so the cover must be counted once.
    // The first photo shows as 1.
    expect(screen.getByText('1 / 2')).toBeTruthy();
    // Levels by order; the penthouse has no units and is left out of the list but counted.
    const headings = screen.getAllByText(/^Piso \d$|^Penthouse$/).map((t) => t.props.children);
    expect(headings).toEqual(['Piso 1', 'Piso 2']);
    // u1 has both an area and a price, so this covers the joined form of the unit line.
    expect(screen.getByText('68 m² · US$ 215,000.00')).toBeTruthy();
    // Comes from u3, the one unit without a price. Its line has no area either, so the text stands
    // alone.
    expect(screen.getByText('Precio a consultar')).toBeTruthy();
    expect(screen.getByText('Reservada')).toBeTruthy();
    // The sold unit is the single match; the reserved one has its own label, checked above.
    expect(screen.getAllByText('No disponible')).toHaveLength(1);

    // The link is named after the address, but the map query uses the stored coordinates, with the
    // comma encoded as %2C.
    fireEvent.press(screen.getByRole('link', { name: /^Ver en el mapa: Av\. Gustavo/ }));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=18.4705%2C-69.9383',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir el recorrido 3D del proyecto' }));
    // The path is built on the document id "torre", although the project also has a slug.
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(`${em.url}/proyectos/torre/recorrido`);
    // The page it opens exists and names the project.
    const tour = await fetch(`${em.url}/proyectos/torre/recorrido`);
    expect(tour.status).toBe(200);
    expect(await tour.text()).toContain('Torre Ozama Piantini');
  });

  it('shows the figures in the chosen currency and no "Desde" without priceFrom', async () => {
    act(() => useCurrencyStore.setState({ currency: 'DOP' }));
    // Removes the headline price and leaves the tour as a draft. The tour button must vanish,
    // since it is shown for a published tour alone.
    await putProject('torre', { ...TORRE, priceFrom: undefined, tour: { status: 'draft' } });
    open('/projects/torre');
    await screen.findByText('Piso 1');
    // Only the two models say "Desde"; every amount of the dollar development reads in pesos.
    expect(screen.getAllByText(/^Desde /).map((t) => t.props.children)).toEqual([
      formatDisplayPrice(215_000, 'USD', 'DOP'),
      formatDisplayPrice(340_000, 'USD', 'DOP'),
    ].map((p) => `Desde ${p}`));
    // Safe to query at once: the page has already been awaited through its level heading, so
    // absence isn't just slow loading.
    expect(screen.queryByRole('button', { name: 'Abrir el recorrido 3D del proyecto' })).toBeNull();
    expect(screen.getByText(`68 m² · ${formatDisplayPrice(215_000, 'USD', 'DOP')}`)).toBeTruthy();
    // Nothing has been pressed in the calculator yet, so this also fixes Type A as its initial
    // choice.
    expect(within(screen.getByTestId('project-calculator')).getByText(formatDisplayPrice(215_000, 'USD', 'DOP'))).toBeTruthy();
    // Catches an amount anywhere on the page that was left in dollars.
    expect(screen.queryByText(/US\$/)).toBeNull();
  });

  it('leads from the calculator to the financing request with the chosen model’s figures', async () => {
    act(() => useCurrencyStore.setState({ currency: 'DOP' }));
    await putProject('torre', TORRE);
    open('/projects/torre');
    const calculator = await screen.findByTestId('project-calculator');
    // Moves away from the initial model, so the figures that follow can't come from the default.
    fireEvent.press(within(calculator).getByRole('radio', { name: 'Tipo B' }));
    fireEvent.press(within(calculator).getByRole('button', { name: 'Solicitar financiamiento para Tipo B' }));
    expect(await screen.findByText('Resumen del Financiamiento')).toBeTruthy();
    // Type B's lowest price, converted the way the request screen is expected to receive it.
    const price = convertPrice(340_000, 'USD', 'DOP').amount;
    expect(screen.getByText('Torre Ozama Piantini · Tipo B')).toBeTruthy();
    // Already in pesos, so both currencies are DOP and nothing is converted a second time.
    expect(screen.getByText(formatDisplayPrice(price, 'DOP', 'DOP'))).toBeTruthy();
    // Paid before delivery: the 10 % down and the 30 % during the works.
    expect(screen.getByText(formatDisplayPrice(price - convertPrice(204_000, 'USD', 'DOP').amount, 'DOP', 'DOP'))).toBeTruthy();
    // The calculator hands over no loan term, so the line must be left out rather than filled with
    // "0 meses" or a zero amount.
    expect(screen.queryByText('Plazo:')).toBeNull();
    expect(screen.queryByText(/\$0\.00|0 meses/)).toBeNull();
  });

  // The two rows arrive by different ways: the unknown id is looked up and answered with null,
  // while the blank one trims to nothing and is never looked up.
  it.each([
    ['a missing project', '/projects/nadie'],
    ['a blank id', '/projects/%20'],
  ])('ends on the gone state for %s, never on a spinner', async (_name, url) => {
    open(url);
    expect(await screen.findByText('Este proyecto ya no está disponible')).toBeTruthy();
    // The gone view passes no retry handler, which sets it apart from a failed read.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  // Same device as in the list test, now for the detail page: the retry must start a second read
  // of the same id and replace the error with the project.
  it('shows a failed read with retry', async () => {
    await putProject('torre', TORRE);
    const real = globalThis.fetch;
    let fail = true;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (fail && String(input).includes('/_emu/firestore/')) throw new TypeError('Network request failed');
      return real(input, init);
    }) as typeof fetch;
    try {
      open('/projects/torre');
      expect(await screen.findByText('No se pudo cargar el proyecto')).toBeTruthy();
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('por Constructora Ozama')).toBeTruthy();
    } finally {
      // Put back even if an assertion throws, since the other tests share this global.
      globalThis.fetch = real;
    }
  });
});

describe('the inquiry sheet', () => {
  // Looks at the server's side directly, so a lead counts as sent when it is stored and not merely
  // when the screen says so.
  const storedLeads = async () =>
    (await em.store.admin.collection('leads').get()).docs.map((d) => d.data()!);
  // The sheet has one action button whose name changes from "Enviar" to "Listo" after sending, so
  // asking by name also checks the stage.
  const sheetAction = (name: 'Enviar' | 'Listo') => screen.getByRole('button', { name });

  // The label differs between lead and chat mode, so passing it asserts the mode as well. Waiting
  // for the message field works for both, as each of them shows it.
  async function openSheet(id: string, label: string) {
    open(`/projects/${id}`);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await screen.findByLabelText('Mensaje');
  }

  it('lets a guest leave a lead, which the server stores', async () => {
    await putProject('torre', TORRE);
    await openSheet('torre', 'Solicitar información de este proyecto');
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    expect(screen.getByLabelText('Teléfono o correo').props.value).toBe('');

    // Spaces alone with a valid contact: the refusal can then be due to the name and nothing else.
    fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
    fireEvent.changeText(screen.getByLabelText('Teléfono o correo'), '809-555-0134');
    fireEvent.press(sheetAction('Enviar'));
    expect(
      await screen.findByText('Escribe tu nombre y un teléfono o correo para responderte.'),
    ).toBeTruthy();
    // The sheet must stop before calling the server, so no half-filled lead may exist.
    expect(await storedLeads()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Carla Méndez ');
    // A blank message is allowed in lead mode and is expected in the store as an empty string.
    fireEvent.changeText(screen.getByLabelText('Mensaje'), '   ');
    fireEvent.press(sheetAction('Enviar'));
    expect(await screen.findByText('Solicitud enviada')).toBeTruthy();
    expect(
      screen.getByText('El equipo de Tovalia te contactará con la información de «Torre Ozama Piantini».'),
    ).toBeTruthy();
    // The name is stored without its outer spaces. The sheet doesn't pass source itself, so this
    // also checks that the field is added further along.
    expect(await storedLeads()).toEqual([
      expect.objectContaining({ projectId: 'torre', name: 'Carla Méndez', contact: '809-555-0134', message: '', source: 'app' }),
    ]);

    // Closing and opening again starts afresh.
    fireEvent.press(sheetAction('Listo'));
    // The same mounted sheet is shown again, so empty fields prove the reset on opening and not a
    // new component.
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar información de este proyecto' }));
    expect((await screen.findByLabelText('Nombre')).props.value).toBe('');
    expect(screen.getByLabelText('Mensaje').props.value).toBe(
      'Hola, me interesa «Torre Ozama Piantini». ¿Me pueden enviar información de unidades disponibles y financiamiento?',
    );
  });

  // Each row gives profile fields, account fields, and the name and contact expected. The second
  // row blanks the profile to force both fallbacks, to the display name and the email.
  it.each([
    ['with a profile name and phone', { phone: '8295550111' }, {}, 'Ana Pérez', '8295550111'],
    [
      'without a profile name or phone',
      { firstName: '', lastName: '', phone: '' },
      { displayName: 'Ana de los Santos' },
      'Ana de los Santos',
      'ana@correo.do',
    ],
  ])('prefills a signed-in user %s', async (_name, profile, account, name, contact) => {
    await putProject('torre', TORRE);
    // Signed in before the sheet opens, because the fields are filled at that moment and not
    // updated afterwards.
    await signInAndLoad(await accountWithProfile(em, 'ana@correo.do', profile, account));
    await openSheet('torre', 'Solicitar información de este proyecto');
    expect(screen.getByLabelText('Nombre').props.value).toBe(name);
    expect(screen.getByLabelText('Teléfono o correo').props.value).toBe(contact);
  });

  describe('in chat mode', () => {
    // Filled by beforeEach with a new account's uid and compared later with the conversation's
    // participants.
    let builder: string;
    beforeEach(async () => {
      ({ uid: builder } = await accountWithProfile(em, 'ventas@ozama.do', {
        displayName: 'Constructora Ozama',
        accountType: 'constructora',
      }));
      // A single owner id is enough to switch the button and the sheet to chat.
      await putProject('torre', { ...TORRE, ownerIds: [builder] });
    });

    it('sends a guest to sign in, even with an empty message', async () => {
      await openSheet('torre', 'Escribir a la constructora por Tovalia');
      // Chat identifies the writer by the session, so the name field is not offered.
      expect(screen.queryByLabelText('Nombre')).toBeNull();
      // Cleared to pin the order of the checks: the sign-in prompt must win over the complaint
      // about an empty message.
      fireEvent.changeText(screen.getByLabelText('Mensaje'), '');
      fireEvent.press(sheetAction('Enviar'));
      expect(
        await screen.findByText('Inicia sesión para escribirle a la constructora por el chat de Tovalia.'),
      ).toBeTruthy();
      // The sheet has to be closed by the time the prompt is up.
      expect(screen.queryByLabelText('Mensaje')).toBeNull();
    });

    it('writes to the builder and opens the conversation', async () => {
      await signInAndLoad(await accountWithProfile(em, 'ana@correo.do'));
      await openSheet('torre', 'Escribir a la constructora por Tovalia');
      // Unlike a lead, a chat message may not be blank, and spaces count as blank.
      fireEvent.changeText(screen.getByLabelText('Mensaje'), '   ');
      fireEvent.press(sheetAction('Enviar'));
      expect(await screen.findByText('Escribe tu mensaje.')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Mensaje'), ' ¿Quedan unidades tipo B en piso alto? ');
      fireEvent.press(sheetAction('Enviar'));
      expect(await screen.findByText('Mensaje enviado')).toBeTruthy();
      const convs = await em.store.admin.collection('conversations').get();
      // Exactly one: the refused blank attempt created nothing, and docs[0] below is therefore the
      // right conversation.
      expect(convs.size).toBe(1);
      const cid = convs.docs[0].id;
      expect(convs.docs[0].data()?.participants).toContain(builder);
      const msgs = await em.store.admin.collection(`conversations/${cid}/messages`).get();
      // Typed with a space at each end and stored without them.
      expect(msgs.docs[0].data()?.text).toBe('¿Quedan unidades tipo B en piso alto?');

      fireEvent.press(screen.getByRole('button', { name: 'Ver la conversación' }));
      expect(await screen.findByText(`conversación ${cid} con Constructora Ozama`)).toBeTruthy();
      // Confirms that the sheet was closed on leaving, not left open behind the conversation.
      expect(screen.queryByText('Mensaje enviado')).toBeNull();
    });

    it('keeps the message and shows the failure when the server refuses', async () => {
      await signInAndLoad(await accountWithProfile(em, 'ana@correo.do'));
      // The page still loads with this flag set, so the refusal happens at sending and reaches the
      // sheet's error text.
      await em.store.admin.doc('propertyProjects/torre').update({ moderationHidden: true });
      await openSheet('torre', 'Escribir a la constructora por Tovalia');
      fireEvent.press(sheetAction('Enviar'));
      // Ends in a full stop, unlike the title of the gone view, so the exact match can't be
      // satisfied by that screen.
      expect(await screen.findByText('Este proyecto ya no está disponible.')).toBeTruthy();
      // The prefilled text must survive the failure so that the user can try again.
      expect(screen.getByLabelText('Mensaje').props.value).toMatch(/^Hola, me interesa/);
    });
  });
});
