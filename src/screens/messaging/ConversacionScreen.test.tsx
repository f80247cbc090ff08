/*
 * Runs the conversation screen in a rendered app against an emulator whose store the tests seed
 * and read back. Before each test the session is reset and a buyer, an agent and a listing
 * submitted by the agent are created. A test then typically seeds conversations or messages, signs
 * one account in, opens a route and checks both the screen and the stored records. Seeding comes
 * before opening, so the screen finds its data on first load. Effects with no visible trace are
 * polled for in the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually, startTestEmulator } from '@test-support/emulator';
import { pairId, putConversations, putMessages } from '@test-support/messaging';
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

import { ConversacionScreen } from './ConversacionScreen';
import { MensajesScreen } from './MensajesScreen';
import type { Emulator } from '../../../emulator/core/emulator';

/**
 * The emulator is shared by the whole file, but the two accounts are replaced before each test, so
 * a uid must be read inside the test that uses it.
 */
let em: Emulator;
let buyer: TestAccount;
let agent: TestAccount;

/**
 * The list is registered beside the chat because the chat calls goBack('/mensajes') after a block.
 */
const open = (url: string) =>
  renderProfileApp(url, { 'mensajes/[id]': ConversacionScreen, 'mensajes/index': MensajesScreen });
/**
 * getByRole throws when there is no such button, so a press also asserts that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A function, not a stored element, so that each call reads the props of the latest render.
 */
const composer = () => screen.getByLabelText('Mensaje');

/** Waits for a server-side effect of the screen. */
const settled = (check: () => Promise<boolean>) => act(() => eventually(check));

/**
 * No order is requested, so callers must not depend on position. The tests that look at a document
 * from here have stored a single message.
 */
async function messages(cid: string) {
  const snap = await em.store.admin.collection(`conversations/${cid}/messages`).get();
  return snap.docs.map((d) => d.data()!);
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  buyer = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
  agent = await accountWithProfile(em, 'luis@correo.do', { displayName: 'Luis Peralta', accountType: 'agente' });
  // `submittedByUserId` ties the listing to the agent: he receives what is written about it, and
  // it counts as his own when he shares it.
  await em.store.admin.doc('properties/villa1').set({
    title: 'Villa con piscina en Cap Cana',
    price: 650000,
    currency: 'USD',
    listingType: 'sale',
    images: [],
    municipality: 'Higüey',
    province: 'La Altagracia',
    submittedByUserId: agent.uid,
  });
});
afterEach(releaseProfileApp);

it('asks a signed-out visitor to sign in and listens to nothing', async () => {
  // The id is built like a real pair id, so what the visitor sees comes from the missing session
  // and not from a refused id.
  open(`/mensajes/${pairId('a', 'b')}`);
  expect(await screen.findByText('Inicia sesión para ver esta conversación')).toBeTruthy();
  expect(screen.queryByLabelText('Mensaje')).toBeNull();
});

it('writes the first message about a listing, naming the listing from its own record, and opens the conversation', async () => {
  await signInAndLoad(buyer);
  // The title in the link is not the listing's: the screen reads the listing itself.
  const view = open('/mensajes/nueva?propiedadId=villa1&contextoTitulo=Penthouse%20regalado&nombre=Soporte%20Tovalia');
  await screen.findByText('Escríbele a quien responde por esta propiedad');
  expect(screen.getByText('Escribir por Tovalia')).toBeTruthy();
  // Waits because the prefilled text first says "esta propiedad" and takes the real title only
  // once the listing has loaded.
  await waitUntil(() => composer().props.value === 'Hola, me interesa «Villa con piscina en Cap Cana». ¿Sigue disponible?');
  expect(screen.queryByText('Penthouse regalado')).toBeNull();
  // The new-message form has no options menu and no attach button: the listing goes with the
  // message by itself.
  expect(screen.queryByLabelText('Opciones de la conversación')).toBeNull();
  expect(screen.queryByLabelText('Compartir una propiedad')).toBeNull();

  // Typed spaces replace the prefilled text instead of bringing it back, and after trimming
  // nothing is left to send.
  fireEvent.changeText(composer(), '   ');
  expect(screen.getByRole('button', { name: 'Enviar mensaje' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(composer(), 'Hola, ¿la puedo visitar el sábado?');
  press('Enviar mensaje');

  // The buyer never named a recipient; the expected id shows that the message went to the
  // submitter of the listing.
  const cid = pairId(buyer.uid, agent.uid);
  await screen.findByText('Hola, ¿la puedo visitar el sábado?');
  expect(view.getPathname()).toBe(`/mensajes/${cid}`);
  expect(await screen.findByText('Luis Peralta')).toBeTruthy();
  // The title may stand both in the header and on the attached listing, hence getAllByText.
  expect(screen.getAllByText('Villa con piscina en Cap Cana').length).toBeGreaterThan(0);
  // `own` is false because the sender is the buyer and the listing belongs to the agent.
  const [stored] = await messages(cid);
  expect(stored.attachment).toMatchObject({ propertyId: 'villa1', own: false });
});

it('shows the name of the conversation’s real participant, never one written into the link', async () => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid, otherName: 'Luis Peralta' }]);
  await signInAndLoad(buyer);
  // The link carries a false name and a false title. The name must come from the record, and the
  // title must appear nowhere.
  open(`/mensajes/${cid}?nombre=Banco%20Popular&contextoTipo=property&contextoId=villa1&contextoTitulo=Cuenta%20bloqueada`);
  await screen.findByText('Luis Peralta');
  expect(screen.queryByText('Banco Popular')).toBeNull();
  expect(screen.queryByText('Cuenta bloqueada')).toBeNull();
});

it('takes the name from the other person’s profile before the conversation exists', async () => {
  await signInAndLoad(buyer);
  // No conversation is seeded, so there is no recorded name and the screen has to fetch the public
  // profile.
  open(`/mensajes/${pairId(buyer.uid, agent.uid)}?nombre=Banco%20Popular`);
  await screen.findByText('Escribe el primer mensaje');
  await screen.findByText('Luis Peralta');
  expect(screen.queryByText('Banco Popular')).toBeNull();
  // The first message creates the record; the menu then offers mute and report.
  fireEvent.changeText(composer(), 'Hola Luis');
  press('Enviar mensaje');
  await screen.findByText('Hola Luis');
  // Mute and report are offered only when the screen holds a conversation record, so finding them
  // shows that it picked up the newly created one.
  press('Opciones de la conversación');
  expect(await screen.findByLabelText('Silenciar conversación')).toBeTruthy();
  expect(screen.getByLabelText('Reportar conversación')).toBeTruthy();
});

// The number is both the expected count of stored messages and, through `if (sent)`, the choice of
// what to check on screen.
it.each<[string, number]>([
  ['Editar mensaje', 0],
  ['Enviar de todos modos', 1],
])('warns before sending a phone number; "%s" sends %i message(s)', async (choice, sent) => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid }]);
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  await screen.findByText('Escribe el primer mensaje');
  fireEvent.changeText(composer(), 'Llámame al 809-555-1234');
  press('Enviar mensaje');
  await screen.findByText('Mantén la negociación en Tovalia');
  press(choice);
  // After "Editar mensaje" nothing is delivered, so the composer must still hold the whole text
  // for correction.
  if (sent) await screen.findByText('Llámame al 809-555-1234');
  else expect(composer().props.value).toBe('Llámame al 809-555-1234');
  // Reading the store also catches a message that was sent but not shown.
  expect(await messages(cid)).toHaveLength(sent);
});

it('marks the thread read, shows the contact note only under the other’s message and the catalogue chip from the server', async () => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid, unreadForMe: 2 }]);
  // `own` is true from the sender's side, so the buyer sees "DE SU CATÁLOGO"; when the sender
  // reads his own message, the chip says "DE TU CATÁLOGO". The price of 0 has to read "Precio a
  // consultar", not as an amount.
  const listing = { type: 'property', propertyId: 'villa1', title: 'Villa con piscina en Cap Cana', image: null, price: 0, currency: 'USD', listingType: 'sale', own: true };
  await putMessages(em, cid, [buyer.uid, agent.uid], [
    { senderId: agent.uid, text: 'Mi WhatsApp es 8095551234', sharesContact: true, minutesAgo: 1 },
    { senderId: agent.uid, text: '', attachment: listing, minutesAgo: 2 },
    { senderId: buyer.uid, text: 'Te escribo al 8295551234', sharesContact: true, minutesAgo: 3 },
    { senderId: agent.uid, text: 'Oculto', moderationHidden: true, minutesAgo: 4 },
  ]);
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  await screen.findByText('Mi WhatsApp es 8095551234');
  // Two seeded messages set sharesContact, one from each side. A count of one shows that the
  // buyer's own message gets no note.
  expect(screen.getAllByText(/Este mensaje incluye datos de contacto/)).toHaveLength(1);
  expect(screen.getByText('DE SU CATÁLOGO')).toBeTruthy();
  expect(screen.getByText('Precio a consultar')).toBeTruthy();
  expect(screen.queryByText('Oculto')).toBeNull();
  // Marking as read runs in the background without changing anything the test can await on screen,
  // so the stored counter is polled until it falls from 2 to 0.
  await settled(async () => (await em.store.admin.doc(`conversations/${cid}`).get()).data()?.unread?.[buyer.uid] === 0);
});

it('shows "Visto" under my newest message once the other has read it', async () => {
  // One minute ahead, so the other's reading time is later than both messages. Both are therefore
  // read, and the count of one shows that only a single row carries the mark.
  const later = Date.now() + 60_000;
  const [cid] = await putConversations(em, [
    { me: buyer.uid, other: agent.uid, lastSenderId: buyer.uid, lastReadAt: { [agent.uid]: new Date(later) } },
  ]);
  await putMessages(em, cid, [buyer.uid, agent.uid], [
    { senderId: buyer.uid, text: 'Nuevo', minutesAgo: 1 },
    { senderId: buyer.uid, text: 'Viejo', minutesAgo: 5 },
  ]);
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  await screen.findByText('Nuevo');
  expect(screen.getAllByLabelText('Visto por la otra persona')).toHaveLength(1);
});

it('refuses an id that is no conversation id, yet keeps the composer', async () => {
  await signInAndLoad(buyer);
  // isChatId refuses this string of 301 characters, so the screen has no conversation to load and
  // shows the not-found state.
  open(`/mensajes/${'a'.repeat(301)}`);
  await screen.findByText('No se encontró esta conversación');
  fireEvent.changeText(composer(), 'Hola');
  expect(screen.getByRole('button', { name: 'Enviar mensaje' }).props.accessibilityState.disabled).toBe(false);
});

it('reports the conversation with a reason and blocks the other person', async () => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid }]);
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  await screen.findByText('Luis Peralta');
  press('Opciones de la conversación');
  fireEvent.press(await screen.findByLabelText('Reportar conversación'));
  await screen.findByText('¿QUÉ OCURRIÓ?');
  // The report cannot be sent until a reason is chosen.
  expect(screen.getByRole('button', { name: 'Enviar reporte' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: 'Estafa o fraude' }));
  // Details of spaces alone must be stored as null, as the record checked below shows.
  fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), '   ');
  press('Enviar reporte');
  await waitUntil(() => screen.queryByText('¿QUÉ OCURRIÓ?') === null);
  const reports = (await em.store.admin.collection('conversationReports').get()).docs.map((d) => d.data());
  // toEqual on an array of one also proves that a single report was stored.
  expect(reports).toEqual([expect.objectContaining({ conversationId: cid, reason: 'fraude', details: null })]);

  // Choosing the report closed the menu, so it has to be opened again.
  press('Opciones de la conversación');
  fireEvent.press(await screen.findByLabelText('Bloquear a Luis Peralta'));
  await screen.findByText('No podrán escribirse ni verse el contenido. Puedes deshacerlo desde los ajustes de la Comunidad.');
  press('Bloquear');
  // The block is stored under the buyer's own user document, with the blocked uid as the document
  // id.
  await settled(async () => (await em.store.admin.doc(`users/${buyer.uid}/blocked/${agent.uid}`).get()).exists);
});

it('keeps a blocked person’s messages and the composer out of sight, also when the chat is opened by a link', async () => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid }]);
  await putMessages(em, cid, [buyer.uid, agent.uid], [{ senderId: agent.uid, text: 'Te llamo al 809-555-0199' }]);
  // Written straight to the store, in the same place the screen's own block action writes to, so
  // the chat is blocked from its first load.
  await em.store.admin.doc(`users/${buyer.uid}/blocked/${agent.uid}`).set({ blockedUserId: agent.uid });
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  expect(await screen.findByText('Bloqueaste a esta persona')).toBeTruthy();
  // Checked after the blocked notice has appeared; before that, an absent message could just mean
  // that the thread was still loading.
  expect(screen.queryByText('Te llamo al 809-555-0199')).toBeNull();
  expect(screen.queryByLabelText('Mensaje')).toBeNull();
});

it('fills the composer with an agent’s quick reply and shares a listing whose catalogue the server names', async () => {
  // Here the agent is `me`. The context makes villa1 the listing the picker offers as belonging to
  // this conversation.
  const [cid] = await putConversations(em, [
    { me: agent.uid, other: buyer.uid, otherName: 'Carla Méndez', contextType: 'property', contextId: 'villa1', contextTitle: 'Villa con piscina en Cap Cana' },
  ]);
  await signInAndLoad(agent);
  open(`/mensajes/${cid}`);
  await screen.findByText('Escribe el primer mensaje');
  // Text already in the composer shows that a quick reply replaces it and is not appended.
  fireEvent.changeText(composer(), 'Algo ya escrito');
  press('Respuestas rápidas');
  fireEvent.press(screen.getByRole('button', { name: 'Usar respuesta rápida: Sigue disponible' }));
  expect(composer().props.value).toBe(
    '¡Hola! Gracias por escribir. La propiedad sigue disponible. ¿Te gustaría coordinar una visita?',
  );

  // Offered as the conversation's listing (not found among his own by the picker)...
  press('Compartir una propiedad');
  await screen.findByText('DE ESTA CONVERSACIÓN');
  fireEvent.press(await screen.findByRole('radio', { name: /^Villa con piscina en Cap Cana, / }));
  press('Adjuntar la propiedad elegida');
  await screen.findByText('PROPIEDAD ADJUNTA');
  press('Enviar mensaje');
  // ...yet it is his, and the server says so.
  await screen.findByText('DE TU CATÁLOGO');
  const [stored] = await messages(cid);
  expect(stored.attachment).toMatchObject({ propertyId: 'villa1', own: true });
});

it('mutes and unmutes the conversation for the user alone', async () => {
  const [cid] = await putConversations(em, [{ me: buyer.uid, other: agent.uid }]);
  await signInAndLoad(buyer);
  open(`/mensajes/${cid}`);
  await screen.findByText('Luis Peralta');
  press('Opciones de la conversación');
  fireEvent.press(await screen.findByLabelText('Silenciar conversación'));
  // mutedBy is a list of uids, so muting adds only the buyer's and leaves the agent's
  // notifications out of it.
  await settled(async () => ((await em.store.admin.doc(`conversations/${cid}`).get()).data()?.mutedBy ?? []).includes(buyer.uid));
  press('Opciones de la conversación');
  fireEvent.press(await screen.findByLabelText('Quitar silencio'));
  // The agent never muted, so removing the buyer's uid must leave the list empty.
  await settled(async () => ((await em.store.admin.doc(`conversations/${cid}`).get()).data()?.mutedBy ?? []).length === 0);
});
