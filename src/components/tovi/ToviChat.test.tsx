/*
 * Exercises the floating assistant as a user would: through a test router, the bubble, the chat
 * sheet and the dialogs, with an emulator seeded with two listings behind it. Each test renders
 * the same small route table at a starting path, switches to real timers and then works by label
 * and text. The conversation starts anew with each render, but the hidden flag sits in a store
 * that outlives a test, so it is reset before each one. Two tests step in at the network, one by
 * holding the request and one by faking a failed response.
 */
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DialogHost } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { useToviStore } from '@/stores/toviStore';

import { putListings, makeListing } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { holdRequests } from '@test-support/fetchGate';

import { ToviChat } from './ToviChat';
import { TOVI_PUBLISH_NOTE, ToviContext } from './toviChatModel';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

/**
 * Prints the id from the route, so a test can tell which listing was opened and not just that some
 * listing screen appeared.
 */
function Listing() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Ficha {id}</Text>;
}

/**
 * ToviChat sits beside Slot and not inside a screen, so it stays mounted while routes change; the
 * tests on keeping or dropping a conversation depend on that. DialogHost is there to draw the
 * dialog that a long press asks for.
 */
const screens = {
  _layout: () => (
    <AppThemeProvider>
      <Slot />
      <ToviChat />
      <DialogHost />
    </AppThemeProvider>
  ),
  index: () => <Text>Explora</Text>,
  'comunidad/index': () => <Text>Comunidad</Text>,
  'comunidad/buscar': () => <Text>Buscar en comunidad</Text>,
  'comunidad/[id]': () => <Text>Publicación</Text>,
  'property/[id]': Listing,
  'submit-property/index': () => <Text>Formulario de propiedad</Text>,
};

/**
 * The query form returns null when the bubble is absent, which lets the same helper check both
 * presence and absence. The pattern matches only the start of the label because the hint about the
 * long press follows it.
 */
const bubble = () => screen.queryByLabelText(/^Abrir Tovi/);
const openSheet = async () => {
  fireEvent.press(bubble()!);
  // The sheet is loaded lazily, so the send button appears some time after the press and has to be
  // awaited.
  await screen.findByLabelText('Enviar');
};
const ask = async (text: string) => {
  // The field's label is the placeholder of the current context, hence the two alternatives.
  fireEvent.changeText(
    screen.getByLabelText(/Escribe lo que buscas|Describe lo que necesitas/),
    text,
  );
  fireEvent.press(screen.getByLabelText('Enviar'));
};

beforeAll(async () => {
  em = await startTestEmulator();
  // Both houses are in Jarabacoa and cost less than 3,000,000 DOP (2,800,000 and 2,500,000), so
  // the question used below should find the two of them. Only the first is given features here,
  // for the check of the facts line.
  await putListings(em, [
    makeListing(1, {
      id: 'jb1',
      title: 'Casa de montaña en Jarabacoa',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Jarabacoa',
      address: 'Calle Independencia, km 3',
      price: 2_800_000,
      currency: 'DOP',
      listingType: 'sale',
      features: { bedrooms: 3, bathrooms: 2, areaSqm: 180 },
    }),
    makeListing(2, {
      id: 'jb2',
      title: 'Casa con jardín en Jarabacoa',
      categoryIds: ['house'],
      province: 'La Vega',
      municipality: 'Jarabacoa',
      address: 'Av. La Confluencia',
      price: 2_500_000,
      currency: 'DOP',
      listingType: 'sale',
    }),
  ]);
});

afterAll(async () => {
  await em.stop();
});

beforeEach(() => {
  // The last test leaves the flag at true, and with it set the bubble isn't rendered at all.
  useToviStore.setState({ hidden: false });
});

afterEach(() => {
  // Puts the real fetch back after the test that spies on it, even when that test fails halfway.
  jest.restoreAllMocks();
});

describe('ToviChat', () => {
  it('finds listings from the bubble and opens one, keeping the conversation', async () => {
    const view = renderRouter(screens, { initialUrl: '/' });
    // Called after the render, so the waits, the lazy load and the requests that follow run on the
    // real clock.
    jest.useRealTimers();
    // The tip needs no waiting: it starts out shown, and the timer's first step is to hide it.
    expect(screen.getByText('¿Necesitas ayuda?')).toBeTruthy();
    await openSheet();
    expect(screen.getByText(ToviContext.explore.greeting)).toBeTruthy();
    expect(screen.getByText('¿Qué son los Tovipuntos?')).toBeTruthy();

    await ask('casa en Jarabacoa hasta 3 millones');
    await screen.findByLabelText('Ver Casa de montaña en Jarabacoa');
    expect(screen.getByLabelText('Ver Casa con jardín en Jarabacoa')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that a single card carries
    // these facts.
    expect(screen.getByText('3 hab · 2 baños · 180 m²')).toBeTruthy();
    // The suggestions go once the conversation holds more than the greeting.
    expect(screen.queryByText('¿Qué son los Tovipuntos?')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ver Casa de montaña en Jarabacoa'));
    await screen.findByText('Ficha jb1');
    expect(view.getPathname()).toBe('/property/jb1');
    await openSheet();
    // The question is still there because the explore page and a listing share one context; a
    // change of context would have put the greeting back.
    expect(screen.getByText('casa en Jarabacoa hasta 3 millones')).toBeTruthy();
  });

  it('shows a help answer with its guide, and a suggestion replaces typed text', async () => {
    const view = renderRouter(screens, { initialUrl: '/' });
    jest.useRealTimers();
    await openSheet();
    // Typing leaves the suggestions on screen, since they depend on the messages and not on the
    // input.
    fireEvent.changeText(screen.getByLabelText('Escribe lo que buscas…'), 'algo a medias');
    fireEvent.press(screen.getByText('¿Cómo publico una propiedad?'));
    // Can be checked without waiting because send empties the input before its first await.
    expect(screen.getByLabelText('Escribe lo que buscas…').props.value).toBe('');
    fireEvent.press(await screen.findByLabelText('Publicar una propiedad'));
    await waitFor(() => expect(view.getPathname()).toBe('/submit-property'));
  });

  it('drops an answer that arrives after the context changed', async () => {
    renderRouter(screens, { initialUrl: '/' });
    jest.useRealTimers();
    await openSheet();
    // Holds the answer back so that the change of context is certain to happen while the question
    // is still pending.
    const gate = holdRequests((url) => url.endsWith('/api/tovi'));
    try {
      await ask('casa en Jarabacoa hasta 3 millones');
      await waitFor(() => expect(gate.held).toBe(1));
      // Two controls carry this label, the backdrop and the header's cross; both call the same
      // close handler, so either would do.
      fireEvent.press(screen.getAllByLabelText('Cerrar')[0]);
      act(() => router.push('/comunidad'));
      await screen.findByText('Comunidad');
      // Released only after the community screen is up, otherwise the answer could land in the
      // conversation that asked for it.
      gate.release();
      await openSheet();
      // The typing row goes away even for a dropped answer, so its absence marks the moment when
      // the late entry would have shown up.
      await waitFor(() => expect(screen.queryByLabelText('Tovi está escribiendo')).toBeNull(), {
        timeout: 5000,
      });
      expect(screen.getByText(ToviContext.comunidad.greeting)).toBeTruthy();
      expect(screen.queryByLabelText('Ver Casa de montaña en Jarabacoa')).toBeNull();
      expect(screen.queryByText('casa en Jarabacoa hasta 3 millones')).toBeNull();
    } finally {
      // Runs when an assertion fails too, so the gate doesn't stay in place for the next test.
      gate.restore();
    }
  });

  it('in the community prepares the search post instead of listings', async () => {
    const view = renderRouter(screens, { initialUrl: '/comunidad' });
    jest.useRealTimers();
    await openSheet();
    await ask('casa en Jarabacoa hasta 3 millones');
    // The start of the note is matched as a pattern, so it may stand inside a longer entry;
    // characters special to regular expressions would be read as such.
    await screen.findByText(new RegExp(TOVI_PUBLISH_NOTE.slice(0, 20)));
    expect(screen.queryByLabelText('Ver Casa de montaña en Jarabacoa')).toBeNull();
    fireEvent.press(screen.getByLabelText('Publicar mi búsqueda'));
    await screen.findByText('Buscar en comunidad');
    // The sentence has become form fields: "casa" is the type house and "3 millones" is 3000000,
    // as a string because route parameters are text.
    expect(view.getSearchParams()).toMatchObject({
      tipo: 'house',
      municipio: 'Jarabacoa',
      precioMax: '3000000',
    });
  });

  it('turns a server failure into an entry of the conversation', async () => {
    // Taken before the spy goes in, so other requests can pass through without calling the mock
    // again.
    const real = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).endsWith('/api/tovi')
          ? Promise.resolve(
              new Response(JSON.stringify({ error: 'Me hiciste muchas preguntas seguidas.' }), {
                status: 429,
              }),
            )
          : real(input, init),
      );
    renderRouter(screens, { initialUrl: '/' });
    jest.useRealTimers();
    await openSheet();
    await ask('villa en Cap Cana');
    await screen.findByText('Me hiciste muchas preguntas seguidas.');
    // The button is off because sending emptied the input, not because of the failure; typing
    // again would enable it.
    expect(screen.getByLabelText('Enviar').props.accessibilityState.disabled).toBe(true);
  });

  it('is hidden on a post, and by the long press or the eye button', async () => {
    renderRouter(screens, { initialUrl: '/comunidad/post123' });
    jest.useRealTimers();
    await screen.findByText('Publicación');
    // Here the path alone hides the bubble, as the store's flag was reset to false; the search
    // screen next to it shows the bubble again.
    expect(bubble()).toBeNull();
    act(() => router.replace('/comunidad/buscar'));
    await screen.findByText('Buscar en comunidad');
    expect(bubble()).toBeTruthy();

    fireEvent(bubble()!, 'longPress');
    fireEvent.press(await screen.findByText('Cancelar'));
    // The long press only asks; the flag changes when the destructive button is pressed.
    expect(useToviStore.getState().hidden).toBe(false);
    fireEvent(bubble()!, 'longPress');
    fireEvent.press(await screen.findByText('Ocultar'));
    expect(useToviStore.getState().hidden).toBe(true);
    expect(bubble()).toBeNull();

    // Wrapped in act because the store is changed from outside a press, and the bubble must be
    // back before the sheet is opened.
    act(() => useToviStore.getState().setHidden(false));
    await openSheet();
    fireEvent.press(screen.getByLabelText('Ocultar a Tovi'));
    expect(useToviStore.getState().hidden).toBe(true);
    // The eye button hides at once, without the dialog, and takes the open sheet away with the
    // bubble.
    expect(screen.queryByLabelText('Enviar')).toBeNull();
  });
});
