/*
 * Drives one lead's screen through the test app and an emulator, as the agent who owns the lead
 * and as an admin of the same agency. Each test seeds its documents, signs in, opens the route and
 * then acts through visible controls. Results are checked on screen, where live updates must
 * arrive by themselves, and in several tests in the store as well. Request gates hold or fail
 * calls to the CRM endpoint to reach states that are otherwise too brief to observe. Emulator and
 * accounts follow a fixed order: one emulator for the suite, then a fresh session, accounts and
 * agency before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuthStore } from '@/session';

import { putAgency, putLead } from '@test-support/crm';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests } from '@test-support/fetchGate';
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


import { CrmLeadScreen } from './CrmLeadScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let fran: TestAccount; // a member who owns the lead
let yoka: TestAccount; // the agency's admin

/**
 * The chat route is a stub whose text shows that navigation happened; the id goes into the path as
 * given, so a test can pass an encoded or overlong one.
 */
const open = (id: string) =>
  renderProfileApp(`/crm/${id}`, {
    'crm/[id]': CrmLeadScreen,
    'mensajes/[id]': function Chat() {
      return <Text>pantalla chat</Text>;
    },
  });

/**
 * Reads the stored document through the admin handle, so an assertion on it proves what was saved
 * and not just what the screen shows.
 */
const lead = async (path: string) => (await em.store.admin.doc(path).get()).data() as Record<string, unknown>;
const dialogText = (text: string) => screen.findByText(text);

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  fran = await accountWithProfile(em, 'fran@caribesur.do', { displayName: 'Francisco Jiménez', agencyId: 'caribe' });
  yoka = await accountWithProfile(em, 'yoka@caribesur.do', { displayName: 'Yokasta Rodríguez', agencyId: 'caribe' });
  // Comes after the accounts because the member map is keyed by their uids. 'rosa' is a bare
  // member id for which no account is created here, enough to be offered as a person to assign.
  await putAgency(em, 'caribe', 'dueña', { [fran.uid]: 'member', [yoka.uid]: 'admin', rosa: 'member' });
});
afterEach(releaseProfileApp);

it('asks a visitor to sign in only once the session has answered', async () => {
  open('lead1');
  expect(await screen.findByText('Entra con tu cuenta para ver a tus clientes.')).toBeTruthy();
  // The visitor's prompt is already up; a session that starts loading must replace it, and it must
  // return once loading ends with nobody signed in.
  act(() => useAuthStore.setState({ loading: true }));
  expect(screen.getByText('Cargando ficha…')).toBeTruthy();
  expect(screen.queryByText('Inicia sesión')).toBeNull();
  act(() => useAuthStore.setState({ loading: false }));
  expect(screen.getByText('Inicia sesión')).toBeTruthy();
});

// 'a%2Fb' is an encoded 'a/b', whose slash would change the depth of a document path; the other id
// is 201 characters long. Both must end in the ordinary not-found message.
it.each([['a%2Fb'], ['x'.repeat(201)]])('shows an id that is not safe (%s) as not found, reading nothing', async (id) => {
  await signInAndLoad(fran);
  open(id);
  expect(await screen.findByText('No encontramos este cliente')).toBeTruthy();
});

it('keeps a note that is still being saved locked while another action of the sheet finishes', async () => {
  await putLead(em, 'l1', { ownerId: fran.uid, contact: { name: 'Carla Méndez', uid: 'carla' }, waitingMinutes: 4 });
  await signInAndLoad(fran);
  open('l1');
  expect(await screen.findByText('Espera hace 4 min')).toBeTruthy();
  // Matches on the body as well as the address, because the sheet's actions share one endpoint:
  // the note is held while 'Ya le respondí' goes through.
  const gate = holdRequests((url, body) => url.endsWith('/api/crm') && body.includes('"action":"note"'));
  try {
    fireEvent.changeText(screen.getByLabelText('Nota sobre el cliente'), 'Quiere ver el apartamento el sábado');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar nota' }));
    // Makes sure the note is in flight before the second action starts; otherwise the two might
    // not overlap and the test would prove nothing.
    await waitUntil(() => gate.held === 1);
    fireEvent.press(screen.getByRole('button', { name: 'Ya le respondí' }));
    expect(await screen.findByText('Al día: no espera respuesta')).toBeTruthy();
    await waitUntil(() => screen.queryByRole('button', { name: 'Ya le respondí' }) === null);
    // The other action has finished by now, so a single busy flag shared by the sheet would have
    // unlocked this button and allowed the note to be sent twice.
    expect(screen.getByRole('button', { name: 'Guardar nota' })).toBeDisabled();
    gate.release();
    expect(await screen.findByText('Quiere ver el apartamento el sábado')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so the gate does not hold requests of later tests.
    gate.restore();
  }
  // The screen could hide a duplicate, so the stored note events are counted as well.
  const notes = await em.store.admin.collection('crmLeads/l1/events').where('type', '==', 'note').get();
  expect(notes.size).toBe(1);
});

it('lists the listings and developments asked about: the stored title first, the others read, a missing one unavailable', async () => {
  const batch = em.store.admin.batch();
  // The title here differs on purpose from the lead's `propertyTitle`: the first listing must show
  // the one kept on the lead.
  batch.set(em.store.admin.doc('properties/p1'), { title: 'Título viejo del anuncio' });
  batch.set(em.store.admin.doc('properties/p2'), { title: 'Apartamento de 2 hab. en Naco' });
  await batch.commit();
  // 'borrada' has no document, yet it still counts in the heading's (3) and appears as unavailable
  // instead of being dropped.
  await putLead(em, 'l1', {
    ownerId: fran.uid,
    propertyIds: ['p1', 'p2', 'borrada'],
    propertyTitle: 'Villa con piscina en Cap Cana',
    projectInterests: [{ projectId: 'torre-anacaona', title: 'Torre Anacaona 27' }],
  });
  await signInAndLoad(fran);
  open('l1');
  expect(await screen.findByText('Propiedades de interés (3)')).toBeTruthy();
  // Queried without waiting, since this title comes with the lead itself; the two below use
  // `findByRole` because their documents are read separately.
  expect(screen.getByRole('button', { name: 'Ver propiedad: Villa con piscina en Cap Cana' })).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Ver propiedad: Apartamento de 2 hab. en Naco' })).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Ver propiedad: Propiedad no disponible' })).toBeTruthy();
  expect(screen.getByText('Proyectos de interés (1)')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ver proyecto: Torre Anacaona 27' })).toBeTruthy();
});

// The third value is the note expected in place of the chat button; null means the button itself
// must be there.
it.each<[string, Record<string, unknown>, string | null]>([
  ['a client without an account', { phone: '809 555 0199' }, 'No tiene cuenta en Tovalia: contáctalo por teléfono o correo y marca cuando le hayas respondido.'],
  ['a client whose stored chat id is not safe but whose account is', { uid: 'carla' }, null],
])('shows the owner how to reach %s', async (_n, contact, note) => {
  // The stored chat id contains a slash in both cases, so it cannot be used. What differs is the
  // contact: with a `uid` a chat is still offered, with just a phone it is not.
  await putLead(em, 'l1', {
    ownerId: fran.uid,
    contact: { name: 'Ramón Peña', ...contact },
    conversationId: 'a/b',
    waitingMinutes: 3,
  });
  await signInAndLoad(fran);
  open('l1');
  expect(await screen.findByText('Espera hace 3 min')).toBeTruthy();
  // Checks both directions at once: the button is present exactly when no note is expected.
  expect(screen.queryByRole('button', { name: 'Responder en el chat' }) !== null).toBe(note === null);
  if (note) expect(screen.getByText(note)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ya le respondí' })).toBeTruthy();
});

it('lets the owner answer, move the lead to lost with a reason and note it, all shown live', async () => {
  // The wait of 20 minutes and the arrival 5 minutes ago are deliberately different, so the two
  // lines on screen cannot be mistaken for each other.
  await putLead(em, 'l1', {
    ownerId: fran.uid,
    agencyId: 'caribe',
    name: 'Carla Méndez',
    contact: { name: 'Carla Méndez', uid: 'carla', phone: '829-555-0101' },
    waitingMinutes: 20,
    source: 'chat',
    createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
  });
  await signInAndLoad(fran);
  open('l1');
  expect(await screen.findByText('Espera hace 20 min')).toBeTruthy();
  expect(screen.getByText('Llegó por el chat · hace 5 min')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Llamar al 829-555-0101' })).toBeTruthy();
  // The owner of the lead is a plain member of the agency, so the control for changing the
  // responsible agent is not shown.
  expect(screen.queryByText('Responsable')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Ya le respondí' }));
  expect(await screen.findByText('Al día: no espera respuesta')).toBeTruthy();
  // The chat button changes its wording once nobody is waiting, from answering to opening the
  // conversation.
  expect(screen.getByRole('button', { name: 'Abrir conversación' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Etapa: Nuevo. Cambiar etapa' }));
  // Nothing can be moved until another stage is picked; choosing the lost stage then turns the
  // button into 'Marcar perdido'.
  expect(screen.getByRole('button', { name: 'Mover' })).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: 'Perdido, cierre perdido' }));
  fireEvent.press(screen.getByRole('button', { name: 'Dejó de responder' }));
  // Typed after a ready-made reason was pressed: the text replaces that reason and is saved
  // without its outer spaces.
  fireEvent.changeText(screen.getByLabelText('Otro motivo'), '  Compró en Bávaro  ');
  fireEvent.press(screen.getByRole('button', { name: 'Marcar perdido' }));
  expect(await screen.findByText('Motivo: Compró en Bávaro')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Marcar perdido' })).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Nota sobre el cliente'), ' Volver a llamar en enero ');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar nota' }));
  expect(await screen.findByText('Volver a llamar en enero')).toBeTruthy();
  // A saved note empties the field, so the next press cannot send the same text again.
  expect(screen.getByLabelText('Nota sobre el cliente').props.value).toBe('');
  expect(screen.getByText('Pasó de Nuevo a Perdido')).toBeTruthy();
  // The viewer's own events end in ' · tú'. At least two are expected, a lower bound that does not
  // tie the test to the exact number of events.
  expect(screen.getAllByText(/ · tú$/).length).toBeGreaterThanOrEqual(2);

  fireEvent.press(screen.getByRole('button', { name: 'Abrir conversación' }));
  expect(await screen.findByText('pantalla chat')).toBeTruthy();
});

it('schedules a task for tomorrow 9:00 and ticks it off, showing it again when the tick fails', async () => {
  await putLead(em, 'l2', { ownerId: fran.uid, agencyId: 'caribe', name: 'José Almonte' });
  await signInAndLoad(fran);
  open('l2');
  expect(await screen.findByText('Sin tareas pendientes. Programa la próxima para no perder el hilo.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Programar tarea' }));
  // The time offered before anything is chosen is tomorrow at 9:00, and the saved task must carry
  // the same time below.
  expect(screen.getByText('Te avisamos mañana, 9:00 a. m.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Qué hay que hacer'), '  Llamar para agendar la visita ');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  const box = await screen.findByRole('checkbox', { name: 'Marcar hecha: Llamar para agendar la visita' });
  expect(screen.getByText('Mañana, 9:00 a. m.')).toBeTruthy();
  expect(screen.getByText('Tarea programada')).toBeTruthy();

  // Calls to the CRM endpoint now fail, while the screen's live reads are left alone.
  const offline = failRequests((url) => url.endsWith('/api/crm'));
  fireEvent.press(box);
  // Checked right after the press, with no waiting: the task disappears before the server answers,
  // and the failure must bring it back.
  expect(screen.queryByRole('checkbox', { name: 'Marcar hecha: Llamar para agendar la visita' })).toBeNull();
  expect(await dialogText('No se pudo marcar')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Marcar hecha: Llamar para agendar la visita' })).toBeTruthy();
  // Requests have to work again before the second tick, and the dialog is dismissed before the box
  // is pressed.
  offline.restore();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  fireEvent.press(screen.getByRole('checkbox', { name: 'Marcar hecha: Llamar para agendar la visita' }));
  expect(await screen.findByText('Tarea hecha')).toBeTruthy();
  // One stored task, marked done: the failed attempt left neither a second task nor a false state
  // behind.
  const tasks = await em.store.admin.collection('crmTasks').where('leadId', '==', 'l2').get();
  expect(tasks.docs.map((d) => d.data()?.done)).toEqual([true]);
});

it('shows an admin the responsible agent, the agency’s tasks, no chat, and the server’s refusal in its own words', async () => {
  // The lead has a client account, a chat id and a waiting client, so the missing chat and answer
  // buttons can be due only to the viewer not being the owner.
  await putLead(em, 'l3', {
    ownerId: fran.uid,
    agencyId: 'caribe',
    name: 'Rosa Batista',
    contact: { name: 'Rosa Batista', uid: 'rosab' },
    conversationId: 'chat-de-fran',
    waitingMinutes: 2,
  });
  // Due one minute ago and not done, so it must read as overdue. It belongs to the agent, which
  // shows that the admin sees tasks of others in the agency.
  await em.store.admin.doc('crmTasks/t1').set({
    leadId: 'l3',
    ownerId: fran.uid,
    agencyId: 'caribe',
    title: 'Enviar planos',
    dueAt: Timestamp.fromMillis(Date.now() - 60_000),
    done: false,
  });
  await signInAndLoad(yoka);
  open('l3');
  expect(await screen.findByText('La conversación es del agente responsable de este cliente.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Ya le respondí' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Responder en el chat' })).toBeNull();
  expect(await screen.findByText(/^Vencida · /)).toBeTruthy();
  // The agent appears as 'Agente' plus the first four characters of the uid, a label the test
  // builds the same way.
  const responsible = await screen.findByRole('button', { name: 'Responsable: Agente ' + fran.uid.slice(0, 4) + '. Cambiar responsable' });

  // Rosa leaves the team while the sheet still lists her: the server says why it refuses.
  fireEvent.press(responsible);
  fireEvent.press(await screen.findByRole('radio', { name: 'Agente rosa, Agente' }));
  // Deleted after being selected, so the sheet sends a choice that was valid when made and the
  // refusal has to come from the server.
  await em.store.admin.doc('agencies/caribe/members/rosa').delete();
  fireEvent.press(screen.getByRole('button', { name: 'Asignar' }));
  expect(await dialogText('No se pudo guardar')).toBeTruthy();
  expect(screen.getByText('Esa persona no es parte del equipo de la inmobiliaria.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // After a refusal the picker stays open for another choice, and the store still names the former
  // owner.
  expect(screen.getByRole('button', { name: 'Asignar' })).toBeTruthy();
  expect((await lead('crmLeads/l3')).ownerId).toBe(fran.uid);
});

it('turns the former owner’s sheet into "not found" once the lead is handed to a teammate', async () => {
  await putLead(em, 'l4', { ownerId: fran.uid, agencyId: 'caribe', name: 'Miguel Tejada' });
  await signInAndLoad(fran);
  open('l4');
  expect(await screen.findByText('Miguel Tejada')).toBeTruthy();
  // Sent straight to the endpoint with the admin's token, because the agent's screen has to stay
  // open and signed in while someone else makes the change.
  const res = await fetch(`${em.url}/api/crm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: em.accounts.mintIdToken(yoka.uid), action: 'assign', leadId: 'l4', toUid: 'rosa' }),
  });
  // Confirms that the handover took place, so the not-found text below is the effect of it and not
  // of a failed request.
  expect(res.status).toBe(200);
  expect(await screen.findByText('No encontramos este cliente')).toBeTruthy();
  expect(screen.getByText('Puede que lo hayan reasignado a otra persona del equipo.')).toBeTruthy();
});

it('edits the value: saves an amount, then clears it with the chosen currency', async () => {
  await putLead(em, 'l5', { ownerId: fran.uid, agencyId: 'caribe', value: { amount: 185000, currency: 'USD' } });
  await signInAndLoad(fran);
  open('l5');
  const field = await screen.findByLabelText('Valor estimado del negocio');
  // The stored amount is shown as bare digits, without currency sign or separators.
  expect(field.props.value).toBe('185000');
  // Changing just the currency already counts as an edit and brings up the save button, although
  // the amount is the same.
  fireEvent.press(screen.getByRole('radio', { name: 'Pesos dominicanos' }));
  expect(screen.getByRole('button', { name: 'Guardar valor' })).toBeTruthy();
  // Two decimal points do not form an amount, so saving is blocked instead of a part such as 1.2
  // being kept.
  fireEvent.changeText(field, '1.2.3');
  expect(screen.getByRole('button', { name: 'Guardar valor' })).toBeDisabled();
  // The currency sign and the thousands commas are dropped on reading: 'RD$ 9,850,000' is stored
  // as the number 9850000, with DOP from the radio pressed earlier.
  fireEvent.changeText(field, 'RD$ 9,850,000');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar valor' }));
  // The button disappears once the stored value matches the form, so the wait also ensures that
  // the write is done before the store is read.
  await waitUntil(() => screen.queryByRole('button', { name: 'Guardar valor' }) === null);
  expect((await lead('crmLeads/l5')).value).toEqual({ amount: 9850000, currency: 'DOP' });
  fireEvent.changeText(screen.getByLabelText('Valor estimado del negocio'), '');
  // An emptied field turns the same action into clearing. The field is then absent from the
  // document, not stored as 0.
  fireEvent.press(screen.getByRole('button', { name: 'Borrar valor' }));
  await waitUntil(() => screen.queryByRole('button', { name: 'Borrar valor' }) === null);
  expect((await lead('crmLeads/l5')).value).toBeUndefined();
  expect(within(screen.getByRole('radio', { name: 'Dólares' })).getByText('US$')).toBeTruthy();
});
