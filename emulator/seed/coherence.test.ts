// The demo tells one story: each notification opens what its text names, each listing's type
// badge agrees with its title, and every text put together from parts reads as Spanish.
import { formatWholeNumber, getCurrencyLabel } from '../../src/shared-model/price';
import { modelStats } from '../../src/shared-model/projects';
import { propertyTypeLabel } from '../../src/shared-model/propertyType';
import { startEmulator, type Emulator } from '../core/emulator';

/**
 * With any as the value type, a misspelt field compiles and simply reads as undefined.
 */
type Data = Record<string, any>;
let em: Emulator;
/**
 * Filled in beforeAll, so it is usable inside tests but still undefined while the describe bodies
 * run.
 */
let notifications: Data[];

beforeAll(async () => {
  // One seeded emulator serves the whole suite; this works because the tests only read from it.
  // Port 0 is the usual way to ask for any free port.
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  notifications = (await em.store.admin.collection('notifications').get()).docs.map((d) => d.data()!);
}, 60_000);

afterAll(async () => {
  await em.stop();
});

const read = async (path: string) => (await em.store.admin.doc(path).get()).data() as Data | undefined;
/**
 * Without a field it returns the whole collection. A stored id field would win over the document's
 * id, as the data is spread last.
 */
const all = async (collection: string, field?: string, value?: unknown): Promise<Data[]> => {
  const base = em.store.admin.collection(collection);
  const snap = await (field ? base.where(field, '==', value) : base).get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as Data) }));
};
/**
 * Every currency other than 'USD', a missing one included, is labelled as DOP.
 */
const amount = (n: number, currency: unknown) => `${getCurrencyLabel(currency === 'USD' ? 'USD' : 'DOP')} ${formatWholeNumber(n)}`;
/**
 * Takes the first «…» only, and gives undefined when there is none or it is empty.
 */
const quoted = (text: string) => /«([^»]+)»/.exec(text)?.[1];
const nameOf = (uid: string) => em.seedReport.accounts.find((a) => a.uid === uid)?.displayName;

/** What a notification of each kind must find behind its target. */
const TARGETS: Record<string, (n: Data) => Promise<void>> = {
  async message(n) {
    const chat = await read(`conversations/${n.data.entityId}`);
    expect(chat?.participants).toContain(n.userId);
    // The recipient is told of a message, so the last word in the chat must be someone else's.
    expect(chat!.lastSenderId).not.toBe(n.userId);
    expect(n.message.startsWith(`${chat!.participantNames[chat!.lastSenderId]} te escribió`)).toBe(true);
    // A chat without a context title holds null or nothing; toBe would tell null from undefined,
    // hence the conversion.
    expect(quoted(n.message)).toBe(chat!.contextTitle ?? undefined);
  },
  async property(n) {
    const listing = await read(`properties/${n.data.entityId}`);
    expect(listing).toBeDefined();
    if (/guardaste/.test(n.title)) expect(await read(`users/${n.userId}/favoriteProperties/${n.data.entityId}`)).toBeDefined();
    // The closing full stop is part of the match, so a price cannot pass as the beginning of a
    // longer one.
    if (/cuesta/.test(n.message)) expect(n.message).toContain(`cuesta ${amount(listing!.price, listing!.currency)}.`);
  },
  async project(n) {
    const project = await read(`propertyProjects/${n.data.entityId}`);
    expect(n.message.startsWith(`${project!.title}:`)).toBe(true);
    // Holds both ways: a presale must be announced as one, and nothing else may be.
    expect(/preventa/.test(n.title)).toBe(project!.presale === true);
    const from = /desde (\S+ [\d,]+)/.exec(n.message)?.[1];
    if (from) expect(from).toBe(amount(project!.priceFrom, project!.currency));
    const year = /entrega en (\d{4})/.exec(n.message)?.[1];
    if (year) expect(Number(year)).toBe(project!.deliveryDate?.year);
  },
  async lead(n) {
    const lead = await read(`crmLeads/${n.data.entityId}`);
    expect(lead?.ownerId).toBe(n.userId);
    // Texts that name no place skip this check; a named place may be the listing's municipality or
    // its province.
    const place = /propiedad en (.+)\.$/.exec(n.message)?.[1];
    if (place) {
      const listing = await read(`properties/${lead!.propertyIds[0]}`);
      expect([listing?.municipality, listing?.province]).toContain(place);
    }
  },
  async inbox(n) {
    // Recounts the leads waiting for more than two hours, 7,200,000 ms. The test for awaitingSince
    // comes first so that toMillis is not called on a missing value.
    const waiting = (await all('crmLeads', 'ownerId', n.userId)).filter(
      (l) => l.awaitingReply === true && !!l.awaitingSince && Date.now() - l.awaitingSince.toMillis() > 2 * 3_600_000,
    ).length;
    // Ending at "cliente" accepts singular and plural; agreement in number is left to the GRAMMAR
    // rows.
    expect(n.message).toMatch(new RegExp(`^Tienes ${waiting} cliente`));
  },
  async profile(n) {
    // The document id puts the follower first and the followed user, who gets the notification,
    // second.
    expect(await read(`follows/${n.data.entityId}_${n.userId}`)).toBeDefined();
    expect(n.message).toBe(`${nameOf(n.data.entityId)} empezó a seguirte.`);
  },
  async post(n) {
    const post = await read(`mural_posts/${n.data.entityId}`);
    expect(post).toBeDefined();
    if (/tu búsqueda/.test(n.title)) {
      expect(post).toMatchObject({ authorId: n.userId, postType: 'solicitud' });
      expect((await all('mural_replies', 'postId', n.data.entityId)).length).toBeGreaterThan(0);
    }
  },
  async submission(n) {
    const submission = await read(`propertySubmissions/${n.data.entityId}`);
    expect(submission?.userId).toBe(n.userId);
    // The last match wins, and the order matters: "no fue aprobada" also contains "fue aprobada",
    // so 'rejected' must stay below 'approved'.
    const status = [
      [/en revisión/, 'pending'],
      [/fue aprobada/, 'approved'],
      [/corregir/, 'observation'],
      [/no fue aprobada/, 'rejected'],
    ].filter(([re]) => (re as RegExp).test(n.title)).pop()?.[1];
    expect(submission?.status).toBe(status);
  },
  async transfer(n) {
    const link = await read(`propertyTransfers/${String(n.data.screen).split('/').pop()}`);
    expect(link).toMatchObject({ status: 'ready' });
    expect(n.message.startsWith(`${(await read(`properties/${link!.propertyId}`))!.title}.`)).toBe(true);
    expect(n.title.startsWith(nameOf(link!.fromUserId)!)).toBe(true);
  },
  async recordatorio(n) {
    const own = await all('properties', 'submittedByUserId', n.userId);
    // Checked both ways: owners of listings are sent to this screen, and users without any are
    // not.
    expect(own.length > 0).toBe(n.data.screen === 'fotos-borradores');
  },
};

describe('demo notifications open what they name', () => {
  it('each one with a target has a check, and every check is met', async () => {
    // An entityId of an unknown type is kept on purpose, so that a new kind of notification fails
    // below until it has a check.
    const targeted = notifications.filter((n) => n.data?.entityId || TARGETS[n.data?.type]);
    // Keeps the loop from passing merely because it found nothing to check.
    expect(targeted.length).toBeGreaterThan(20);
    for (const n of targeted) {
      const check = TARGETS[n.data.type];
      if (!check) throw new Error(`no check for a "${n.data.type}" notification: ${n.title}`);
      try {
        await check(n);
      } catch (e) {
        // Rethrown with the text and its recipient, since the bare assertion error would not say
        // which notification failed.
        throw new Error(`${n.title} — ${n.message} (${nameOf(n.userId) ?? n.userId}): ${(e as Error).message}`);
      }
    }
  });
});

describe('demo agencies', () => {
  it('claim no years of work beside the "Desde" year their page shows', async () => {
    for (const a of await all('agencies')) {
      // Read in UTC, so the year does not depend on the time zone of the machine.
      const since = new Date(a.createdAt.toMillis()).getUTCFullYear();
      const years = /(\w+) años (acompañando|de experiencia|en el mercado)/i.exec(String(a.description ?? ''));
      // The agency and year are equal on both sides and serve only to make a failure readable.
      expect({ agency: a.name, years: years?.[0] ?? null, since }).toEqual({ agency: a.name, years: null, since });
    }
  });
});

describe('demo developments', () => {
  it('each keep one currency, and their "Desde" is the lowest of their models’', async () => {
    for (const p of await all('propertyProjects')) {
      const stats = modelStats(p.models, p.units, p.currency);
      // Absent reservations and model prices fall back to the project's currency and so add
      // nothing to the set.
      const currencies = new Set([
        p.currency,
        ...p.models.map((m: Data) => m.currency),
        ...p.units.map((u: Data) => u.currency),
        p.paymentPlan?.reservation?.currency ?? p.currency,
        ...stats.map((s) => s.from?.currency ?? p.currency),
      ]);
      // The page converts every amount; one written into a text would stay in its currency.
      expect(`${p.description ?? ''} ${p.paymentPlan?.note ?? ''}`).not.toMatch(/(US|RD)\$\s?\d/);
      // Models without a price are left out. If none has one, Math.min gives Infinity and the
      // comparison fails.
      const froms = stats.flatMap((s) => (s.from ? [s.from.amount] : []));
      expect({ title: p.title, currencies: [...currencies], priceFrom: p.priceFrom }).toEqual({
        title: p.title,
        currencies: [p.currency],
        priceFrom: Math.min(...froms),
      });
    }
  });
});

/** Words of each badge a title may carry; a title that names a type must name the badge's. */
const TITLE_WORDS: [label: string, words: RegExp][] = [
  ['Casa', /\bcasa|vivienda|townhouse/i],
  ['Apartamento', /apartament|\bapto\b|estudio|loft/i],
  ['Penthouse', /penthouse/i],
  ['Villa', /\bvilla/i],
  ['Terreno', /solar|terreno|parcela|lote/i],
  ['Local', /\blocal|comercial/i],
  ['Oficina', /oficina/i],
  ['Nave', /\bnave|almac[eé]n|galp[oó]n/i],
  ['Campo', /finca|campo|rancho/i],
  ['Parqueo', /parqueo/i],
];

describe('demo listings', () => {
  it('show a type badge that agrees with their title', async () => {
    const wrong = (await all('properties'))
      .map((l) => ({ title: String(l.title), label: propertyTypeLabel(l) }))
      .filter(({ title, label }) => {
        // A title may name several types and one match is enough: "Local comercial en Villa Mella"
        // yields Villa and Local, so the badge Local passes.
        const named = TITLE_WORDS.filter(([, re]) => re.test(title)).map(([l]) => l);
        return named.length > 0 && !named.includes(label ?? '');
      });
    expect(wrong).toEqual([]);
  });
});

/** Faults of texts put together from parts; each row finds the fault it names. */
const GRAMMAR: [fault: string, pattern: RegExp][] = [
  ['an article before a quoted title', /\b(el|la|los|las|un|una|del|al)\s+«/i],
  ['a masculine article before a feminine noun', /\b(un|el)\s+(casa|villa|oficina|nave|finca|parcela)\b/i],
  ['a feminine article before a masculine noun', /\b(una|la)\s+(apartamento|terreno|local|penthouse|solar|lote)\b/i],
  ['one with a plural noun', /(?<![\d.,])\b1\s+(habitaciones|baños|clientes|puntos|meses|años|tareas|niveles|parqueos)\b/i],
  ['several with a singular noun', /\b([02-9]|\d{2,})\s+(habitación|baño|cliente|punto|mes|año|tarea|nivel|parqueo)\b/i],
  ['a quote left open or closed twice', /«[^»]*«|»[^«]*»/],
  ['a part left empty', /\b(undefined|null|NaN)\b|\$\s?0(\.00)?\b|\(\s*\)/],
  ['a doubled stop or blank', /\.\.(?!\.)| {2,}| [,.;:]/],
];

async function composedTexts(): Promise<[where: string, text: string][]> {
  const out: [string, string][] = [];
  for (const n of notifications) out.push(['notification', `${n.title} ${n.message}`]);
  for (const c of await all('conversations')) {
    out.push(['chat', String(c.lastMessage ?? '')]);
    for (const m of await all(`conversations/${c.id}/messages`)) out.push(['message', String(m.text ?? '')]);
  }
  // A missing title is not replaced here, so it turns into the word "undefined", which a GRAMMAR
  // row catches.
  for (const l of await all('properties')) out.push(['listing', `${l.title}. ${l.description ?? ''}`]);
  for (const r of await all('mural_replies')) out.push(['offer', String(r.message ?? '')]);
  for (const p of await all('propertyProjects')) out.push(['development', String(p.description ?? '')]);
  for (const l of await all('crmLeads')) {
    for (const e of await all(`crmLeads/${l.id}/events`)) out.push(['lead event', String(e.text ?? '')]);
  }
  for (const t of await all('crmTasks')) out.push(['task', String(t.title ?? '')]);
  return out.filter(([, t]) => t.trim() !== '');
}

/**
 * Holds the promise, not the result, so the texts are gathered once for all GRAMMAR rows.
 */
let texts: Promise<[string, string][]> | undefined;

describe('demo texts composed from parts', () => {
  it.each(GRAMMAR)('have no %s', async (_fault, pattern) => {
    texts ??= composedTexts();
    // The patterns have no g flag, so test keeps no position from one text to the next.
    const found = (await texts).filter(([, text]) => pattern.test(text));
    expect(found).toEqual([]);
  });
});
