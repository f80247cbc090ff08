/*
 * Describes each chat as a small script of lines with ages in minutes, then derives the stored
 * documents from it. It first loads the four profiles and finds listings to talk about, writing
 * stand-by listings when a lookup comes back empty. The scripts are built from those results, and
 * one loop turns each into message documents plus a conversation summary, all committed in a
 * single batch. Because counters, previews and read times come from the same lines, a change to a
 * script carries through to them.
 */
import { conversationId } from '../../src/shared-model/constants';
import { detectContactShare } from '../../src/shared-model/contactShare';
import { Timestamp } from '../store';
import type { DemoAccount, SeedHost } from './types';

/**
 * Demo conversations of the demo buyer with the agent, the agency and the builder, about
 * their listings and a development (taken from the demo catalogue when it was seeded, else
 * from a few listings made here), plus one with a person the buyer blocked. Written as the
 * messages API writes them: counters, names, read times and contact flags agree with the
 * messages.
 */

type Data = Record<string, unknown>;
const MINUTE = 60_000;

/**
 * One scripted message. `attach` is a listing id that must be among the listings loaded for this
 * run; otherwise the message is written without an attachment.
 */
interface Line {
  from: 'a' | 'b';
  text: string;
  minutesAgo: number;
  attach?: string;
}

/**
 * Sides `a` and `b` are just labels for the script; the stored documents use uids instead.
 */
interface Chat {
  a: { uid: string; name: string; photo?: string; agencyId?: string };
  b: { uid: string; name: string; photo?: string; agencyId?: string };
  context: { type: 'profile' | 'property' | 'post'; id: string | null; title: string | null };
  /**
   * Must hold at least one line and run from oldest to newest: the first gives the conversation
   * its creation time and the last its preview, sender and time.
   */
  lines: Line[];
  /** Minutes ago each side last read (absent: never, so every message of the other counts). */
  readA?: number;
  readB?: number;
}

/**
 * Finds up to `n` documents by one condition. The limit applies before hidden documents are
 * dropped, so fewer than `n` can come back even when more visible ones exist.
 */
async function firstDocs(em: SeedHost, collection: string, field: string, op: '==' | 'array-contains', value: string, n: number) {
  try {
    const snap = await em.store.admin.collection(collection).where(field, op, value).limit(n).get();
    return snap.docs.filter((d) => d.data()?.moderationHidden !== true).map((d) => ({ id: d.id, data: d.data() as Data }));
  } catch {
    // A failed query counts as nothing found, which lets the caller fall back to its own listings
    // instead of stopping the whole seed.
    return [];
  }
}

/**
 * Owner fields are missing here on purpose of use: they depend on uids known only at seeding time
 * and are added before writing.
 */
const FALLBACK_LISTINGS: { id: string; data: Data }[] = [
  {
    id: 'demo-chat-naco',
    data: {
      title: 'Apartamento de 3 habitaciones en Naco con terraza',
      listingType: 'sale',
      price: 9_850_000,
      currency: 'DOP',
      province: 'Distrito Nacional',
      municipality: 'Santo Domingo de Guzmán',
      categoryIds: ['apartment'],
      features: { bedrooms: 3, bathrooms: 2, parkingSpaces: 2, areaSqm: 165 },
      images: [],
    },
  },
  {
    id: 'demo-chat-bavaro',
    data: {
      title: 'Villa con piscina en Bávaro, cerca de la playa',
      listingType: 'sale',
      price: 420_000,
      currency: 'USD',
      province: 'La Altagracia',
      municipality: 'Higüey',
      categoryIds: ['villa'],
      features: { bedrooms: 4, bathrooms: 4, areaSqm: 310 },
      images: [],
    },
  },
  {
    id: 'demo-chat-santiago',
    data: {
      title: 'Apartamento amueblado en alquiler en Los Jardines, Santiago',
      listingType: 'rent',
      price: 38_000,
      currency: 'DOP',
      province: 'Santiago',
      municipality: 'Santiago de los Caballeros',
      categoryIds: ['apartment'],
      features: { bedrooms: 2, bathrooms: 2, areaSqm: 110 },
      images: [],
    },
  },
];

/**
 * Builds the listing snapshot stored inside a message, replacing absent or mistyped fields with
 * plain defaults. A price on request becomes 0, a currency other than USD becomes DOP, and a
 * listing type other than rent becomes sale.
 */
function attachmentOf(id: string, p: Data, own: boolean): Data {
  const images = Array.isArray(p.images) ? p.images : [];
  // Drops missing parts before joining: the Naco listing gives "Santo Domingo de Guzmán, Distrito
  // Nacional", while one with just a province gives the province alone. With neither, `place` is
  // left out of the result.
  const place = [p.municipality, p.province].filter((s) => typeof s === 'string' && s).join(', ');
  return {
    type: 'property',
    propertyId: id,
    title: typeof p.title === 'string' ? p.title : 'Propiedad',
    image: typeof images[0] === 'string' ? images[0] : null,
    price: typeof p.price === 'number' && p.priceOnRequest !== true ? p.price : 0,
    currency: p.currency === 'USD' ? 'USD' : 'DOP',
    listingType: p.listingType === 'rent' ? 'rent' : 'sale',
    own,
    ...(place ? { place } : {}),
  };
}

export async function seedMessaging(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const by = (type: DemoAccount['accountType']) => accounts.find((a) => a.accountType === type);
  const buyer = by('cliente');
  const agent = by('agente');
  const agency = by('agencia');
  const builder = by('constructora');
  // The scripts need all four accounts, so a partial set writes nothing.
  if (!buyer || !agent || !agency || !builder) return;
  const db = em.store.admin;
  const now = Date.now();

  // Reads the stored user document so that chats carry the name and photo it holds now; the
  // account's own display name is used if that one is missing or empty.
  const profile = async (a: DemoAccount) => {
    const u = ((await db.doc(`users/${a.uid}`).get()).data() ?? {}) as Data;
    return {
      uid: a.uid,
      name: typeof u.displayName === 'string' && u.displayName ? u.displayName : a.displayName,
      photo: typeof u.photoURL === 'string' ? u.photoURL : undefined,
      agencyId: typeof u.agencyId === 'string' ? u.agencyId : undefined,
    };
  };
  const [me, luis, caribe, ozama] = await Promise.all([profile(buyer), profile(agent), profile(agency), profile(builder)]);

  // Listings from the demo catalogue when it is there; else a few of our own.
  let agentListings = await firstDocs(em, 'properties', 'submittedByUserId', '==', agent.uid, 2);
  const owned = await firstDocs(em, 'agencies', 'ownerId', '==', agency.uid, 1);
  // The agency id on the user's profile wins; an agency document owned by the account is the
  // second choice. With neither, the listing search is skipped and the stand-by listing is used.
  const agencyId = caribe.agencyId ?? owned[0]?.id;
  let agencyListings = agencyId ? await firstDocs(em, 'properties', 'agencyId', '==', agencyId, 1) : [];
  const projects = await firstDocs(em, 'propertyProjects', 'ownerIds', 'array-contains', builder.uid, 1);
  // One empty side is enough to write all three listings, but each list is replaced below only if
  // it was empty, so catalogue listings that were found stay in use.
  if (agentListings.length === 0 || agencyListings.length === 0) {
    const batch = db.batch();
    const [naco, bavaro, santiago] = FALLBACK_LISTINGS;
    // Ownership is set to the agent's uid because the attachment step later compares it with the
    // sender to decide `own`.
    const mine = [
      { ...naco, data: { ...naco.data, submittedByUserId: agent.uid, submittedByName: luis.name } },
      { ...santiago, data: { ...santiago.data, submittedByUserId: agent.uid, submittedByName: luis.name } },
    ];
    const theirs = [{ ...bavaro, data: { ...bavaro.data, submittedByUserId: agency.uid, agencyId: agencyId ?? 'caribe-sur', agencyName: caribe.name } }];
    const stamp = Timestamp.fromMillis(now - 20 * 24 * 60 * MINUTE);
    for (const l of [...mine, ...theirs]) batch.set(db.doc(`properties/${l.id}`), { ...l.data, createdAt: stamp, updatedAt: stamp });
    // Committed before the chats, so the listings they refer to are already stored.
    await batch.commit();
    if (agentListings.length === 0) agentListings = mine;
    if (agencyListings.length === 0) agencyListings = theirs;
  }
  // `first` is present by now, from the lookup or the stand-by list. `second` may be undefined
  // when the lookup found one listing, and the agent's chat then leaves out its attachment line.
  const [first, second] = agentListings;
  const agencyListing = agencyListings[0];
  const project = projects[0];
  // Just the title is used; the chats with the builder keep a null context id whether or not a
  // project was found.
  const projectTitle = project && typeof project.data.title === 'string' ? project.data.title : 'Residencial Brisas del Ozama';

  const title = (l: { data: Data }) => (typeof l.data.title === 'string' ? l.data.title : 'esta propiedad');

  const blockedUid = 'demo-ramon-tejada';
  // This person is not among the demo accounts, so the user document is created here under a fixed
  // uid that the tests also use.
  await db.doc(`users/${blockedUid}`).set({
    uid: blockedUid,
    displayName: 'Ramón Tejada',
    firstName: 'Ramón',
    lastName: 'Tejada',
    accountType: 'cliente',
    role: 'cliente',
  });

  // The agent's attachment is dated one minute after the line announcing it (180 and 179 minutes
  // ago), which keeps their order clear when sorted by time.
  const chats: Chat[] = [
    {
      a: me,
      b: luis,
      context: { type: 'property', id: first.id, title: title(first) },
      lines: [
        { from: 'a', text: `Hola, me interesa «${title(first)}». ¿Sigue disponible?`, minutesAgo: 60 * 26, attach: first.id },
        { from: 'b', text: '¡Hola, Carla! Sí, sigue disponible. ¿Te gustaría coordinar una visita esta semana?', minutesAgo: 60 * 25 },
        { from: 'a', text: '¿El precio es negociable? Pienso comprar con financiamiento del Banreservas.', minutesAgo: 60 * 24 },
        { from: 'b', text: 'Hay un margen pequeño. Te comparto otra opción parecida en la misma zona.', minutesAgo: 60 * 3 },
        ...(second ? [{ from: 'b' as const, text: '', minutesAgo: 60 * 3 - 1, attach: second.id }] : []),
        { from: 'b', text: 'Si prefieres, escríbeme al WhatsApp 809-555-0147 y te mando más fotos.', minutesAgo: 42 },
      ],
      readA: 60 * 20,
      readB: 60 * 23,
    },
    {
      a: me,
      b: caribe,
      context: { type: 'property', id: agencyListing.id, title: title(agencyListing) },
      lines: [
        { from: 'a', text: `Buenas tardes, ¿se puede visitar «${title(agencyListing)}» el sábado?`, minutesAgo: 60 * 50, attach: agencyListing.id },
        { from: 'b', text: 'Buenas tardes. Sí, el sábado a las 10:00 a. m. le queda bien a la agente del proyecto.', minutesAgo: 60 * 49 },
        { from: 'a', text: 'Perfecto, allí estaré. Gracias.', minutesAgo: 60 * 48 },
      ],
      readA: 60 * 48,
      readB: 60 * 47,
    },
    {
      a: me,
      b: ozama,
      context: { type: 'profile', id: null, title: projectTitle },
      lines: [
        { from: 'a', text: `Hola, ¿qué planes de pago tienen en ${projectTitle}?`, minutesAgo: 60 * 6 },
        { from: 'b', text: 'Hola, Carla. Separas con US$ 2,000, 30 % durante la construcción y el resto contra entrega en 2027.', minutesAgo: 95 },
      ],
      readA: 60 * 6,
      readB: 60 * 5,
    },
    {
      a: me,
      b: { uid: blockedUid, name: 'Ramón Tejada' },
      context: { type: 'profile', id: null, title: null },
      lines: [
        { from: 'b', text: 'Tengo una oferta increíble, deposita hoy y te reservo el apartamento.', minutesAgo: 60 * 30 },
        { from: 'b', text: 'Escríbeme a ramon.ofertas@correo.com para el depósito.', minutesAgo: 60 * 29 },
      ],
    },
    {
      a: luis,
      b: ozama,
      context: { type: 'profile', id: null, title: projectTitle },
      lines: [
        { from: 'a', text: `Tengo dos clientes interesados en ${projectTitle}. ¿Trabajan con agentes externos?`, minutesAgo: 60 * 8 },
        { from: 'b', text: 'Sí, con gusto. Pagamos 3 % de comisión. Te envío la lista de precios actualizada.', minutesAgo: 60 * 2 },
      ],
      readA: 60 * 7,
      readB: 60 * 8,
    },
  ];

  // Covers both sources, so an attached id resolves the same way for catalogue and stand-by
  // listings.
  const listingById = new Map([...agentListings, ...agencyListings].map((l) => [l.id, l.data]));
  const batch = db.batch();
  for (const chat of chats) {
    // The id comes from the two uids alone, so a second script for the same pair would write over
    // this conversation and its messages.
    const cid = conversationId(chat.a.uid, chat.b.uid);
    const side = (from: 'a' | 'b') => (from === 'a' ? chat.a : chat.b);
    // Writes the messages in script order, working out attachment and contact flag for each from
    // its own line.
    chat.lines.forEach((line, i) => {
      const sender = side(line.from);
      const message: Data = {
        senderId: sender.uid,
        text: line.text,
        createdAt: Timestamp.fromMillis(now - line.minutesAgo * MINUTE),
        participants: [chat.a.uid, chat.b.uid].sort(),
      };
      const listing = line.attach ? listingById.get(line.attach) : undefined;
      if (line.attach && listing) {
        // A listing is the sender's own if they submitted it or belong to its agency. The buyer
        // sharing the agent's flat gets false, while the agent sharing his second one gets true.
        // The check on `sender.agencyId` stops a sender without an agency from matching a listing
        // that has none either.
        const own = listing.submittedByUserId === sender.uid || (!!sender.agencyId && listing.agencyId === sender.agencyId);
        message.attachment = attachmentOf(line.attach, listing, own);
      }
      // The flag is set just when the detector reports a share and is otherwise absent, not false.
      if (line.text && detectContactShare(line.text).shares) message.sharesContact = true;
      // Padding to two digits keeps ids in script order when sorted as text: without it "demo10"
      // would come before "demo2". That holds up to 100 lines in a chat.
      batch.set(db.doc(`conversations/${cid}/messages/demo${String(i).padStart(2, '0')}`), message);
    });
    const last = chat.lines[chat.lines.length - 1];
    const readAt = (minutes: number | undefined) => (minutes === undefined ? undefined : now - minutes * MINUTE);
    // Counts the other side's lines sent strictly after `read`. In the agent's chat the buyer read
    // 1,200 minutes ago, so his lines at 180, 179 and 42 count and the one at 1,500 does not: 3
    // unread. In the agent and builder chat, the builder read exactly when the line from 480
    // minutes ago was sent, so it counts as read.
    const unreadFor = (who: 'a' | 'b', read: number | undefined) =>
      chat.lines.filter((l) => l.from !== who && (read === undefined || now - l.minutesAgo * MINUTE > read)).length;
    const lastReadAt: Data = {};
    const ra = readAt(chat.readA);
    const rb = readAt(chat.readB);
    // A side that never read gets no key at all, which readers must take as "everything is
    // unread".
    if (ra) lastReadAt[chat.a.uid] = Timestamp.fromMillis(ra);
    if (rb) lastReadAt[chat.b.uid] = Timestamp.fromMillis(rb);
    // A last line holding just an attachment has no text to preview, so the listing's title stands
    // in, or "Propiedad" if that is not found.
    const lastText = last.text || `Compartió una propiedad: ${String((listingById.get(last.attach ?? '')?.title as string) ?? 'Propiedad')}`;
    // Names and photos are copied in from the profiles loaded at the start; a missing photo is
    // stored as an empty string.
    batch.set(db.doc(`conversations/${cid}`), {
      participants: [chat.a.uid, chat.b.uid].sort(),
      participantNames: { [chat.a.uid]: chat.a.name, [chat.b.uid]: chat.b.name },
      participantPhotos: { [chat.a.uid]: chat.a.photo ?? '', [chat.b.uid]: chat.b.photo ?? '' },
      lastMessage: lastText,
      lastMessageAt: Timestamp.fromMillis(now - last.minutesAgo * MINUTE),
      lastSenderId: side(last.from).uid,
      unread: { [chat.a.uid]: unreadFor('a', ra), [chat.b.uid]: unreadFor('b', rb) },
      lastReadAt,
      contextType: chat.context.type,
      contextId: chat.context.id,
      contextTitle: chat.context.title,
      createdAt: Timestamp.fromMillis(now - chat.lines[0].minutesAgo * MINUTE),
    });
  }
  // Dated 28 hours ago, one hour after the person's last message, so the block follows the
  // messages that led up to it.
  batch.set(db.doc(`users/${buyer.uid}/blocked/${blockedUid}`), {
    blockedUserId: blockedUid,
    createdAt: Timestamp.fromMillis(now - 60 * 28 * MINUTE),
  });
  // Messages, summaries and the block are written together, so a failure leaves no conversation
  // whose counters lack their messages.
  await batch.commit();
}
