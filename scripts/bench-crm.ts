/**
 * CRM figures, through the app's own CRM service and local client, signed in as the agent:
 * the time from an action sent to `/api/crm` to the change arriving in the board's live
 * subscription, beside a bare document write arriving in a bare listener; and the board's
 * first load with 200 leads beside a bare query of the same leads. Every ratio is to a
 * baseline measured in the same run.
 */
import { printTable, runBenchmark, time } from './bench-support';

const LEADS = 200;
const CLOSED = 30;
const ACTIONS = 120;
const LOADS = 80;
const BASE_ROUNDS = 200;

const FIRST = ['Ramón', 'Yesenia', 'Pedro', 'Altagracia', 'Wilson', 'Marleny', 'Joel', 'Rosanna', 'Héctor', 'Dilenia'];
const LAST = ['Peña', 'Almonte', 'Rosario', 'Batista', 'Tavárez', 'Santana', 'De los Santos', 'Mejía'];

runBenchmark(async () => {
  const fs = await import('../src/backend/local/firestore');
  const { getActiveAuth, getActiveDb } = await import('../src/backend/handles');
  const { crmService } = await import('../src/services/crm/crmService');
  const { startTestEmulator, signInAs } = await import('../test-support/emulator');
  const { putLead } = await import('../test-support/crm');
  type Lead = Parameters<Parameters<typeof crmService.subscribeMyLeads>[1]>[0][number];

  const em = await startTestEmulator();
  em.store.rules.add({ match: 'bench/{id}', read: () => true, write: () => true });
  const uid = await signInAs(em, 'rosanna.mejia@bench.do');
  await em.store.admin.doc(`users/${uid}`).set({ uid, displayName: 'Rosanna Mejía' });
  const db = getActiveDb();
  const token = await getActiveAuth().currentUser!.getIdToken();

  const stages = ['nuevo', 'contactado', 'visita', 'negociacion'];
  for (let i = 0; i < LEADS; i++) {
    const closed = i >= LEADS - CLOSED;
    await putLead(em, `lead${String(i).padStart(3, '0')}`, {
      ownerId: uid,
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      phone: `809-555-${String(1000 + i).slice(-4)}`,
      status: closed ? (i % 2 ? 'won' : 'lost') : 'open',
      ...(closed ? {} : { stageId: stages[i % stages.length] }),
      ...(i % 5 === 0 ? { waitingMinutes: 30 + i } : {}),
      updatedMinutes: i,
    });
  }

  // The board's first load: from subscribing to the first full list, then released.
  const firstLoad = () =>
    new Promise<number>((resolve, reject) => {
      // Snapshots arrive after the call returns, so `stop` is set by then.
      const stop: () => void = crmService.subscribeMyLeads(
        uid,
        (leads) => {
          stop();
          resolve(leads.length);
        },
        reject,
      );
    });
  const bareQuery = await time(
    () => fs.getDocs(fs.query(fs.collection(db, 'crmLeads'), fs.where('ownerId', '==', uid))),
    LOADS,
    10,
  );
  const shown = await firstLoad();
  const load = await time(firstLoad, LOADS, 10);

  // A bare write to a bare listener.
  const arrivals = new Map<number, () => void>();
  const stopBare = fs.onSnapshot(fs.doc(db, 'bench/live'), (snap) => {
    const n = snap.data()?.n as number | undefined;
    if (n !== undefined) arrivals.get(n)?.();
  });
  const bareLive = await time(async (i) => {
    const arrived = new Promise<void>((r) => arrivals.set(i, r));
    await fs.setDoc(fs.doc(db, 'bench/live'), { n: i });
    await arrived;
  }, BASE_ROUNDS, 20);
  stopBare();

  // The board stays open; each action waits for its change to show in it.
  let board: Lead[] = [];
  let onBoard: (() => void) | null = null;
  let wanted: ((leads: Lead[]) => boolean) | null = null;
  const ready = new Promise<void>((r) => (onBoard = r));
  const stopBoard = crmService.subscribeMyLeads(
    uid,
    (leads) => {
      board = leads;
      if (!wanted || wanted(leads)) onBoard?.();
    },
    (e) => {
      throw e;
    },
  );
  await ready;
  const act = async (predicate: (leads: Lead[]) => boolean, send: () => Promise<unknown>) => {
    const arrived = new Promise<void>((r) => {
      onBoard = r;
      wanted = predicate;
    });
    await send();
    await arrived;
  };
  const leadAt = (i: number) => `lead${String(i % (LEADS - CLOSED)).padStart(3, '0')}`;
  const amount = (i: number) => 4_500_000 + i * 25_000;
  const value = await time(
    (i) =>
      act(
        (leads) => leads.some((l) => l.id === leadAt(i) && (l as { value?: { amount?: number } }).value?.amount === amount(i)),
        () => crmService.action(token, 'value', { leadId: leadAt(i), amount: amount(i), currency: 'DOP' }),
      ),
    ACTIONS,
    10,
  );
  const activity = (leads: Lead[], id: string) => {
    const at = leads.find((l) => l.id === id) as { lastActivityAt?: { toMillis(): number } } | undefined;
    return at?.lastActivityAt?.toMillis() ?? 0;
  };
  const note = await time(async (i) => {
    const id = leadAt(i + 7);
    const before = activity(board, id);
    await act(
      (leads) => activity(leads, id) > before,
      () => crmService.action(token, 'note', { leadId: id, text: `Llamó para ver el apartamento el sábado (${i}).` }),
    );
  }, ACTIONS, 10);
  stopBoard();

  console.log(`CRM benchmark (${LEADS} leads: ${LEADS - CLOSED} open, ${CLOSED} closed; board showed ${shown})`);
  printTable('action → board live subscription', [
    ['bare write → bare listener', bareLive],
    ['POST /api/crm value → board', value],
    ['POST /api/crm note → board', note],
  ]);
  printTable('board first load', [
    [`bare query (${LEADS} leads)`, bareQuery],
    ['subscribeMyLeads → first list', load],
  ]);
  await em.stop();
});
