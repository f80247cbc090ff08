/*
 * Writes each demo account's in-app notifications into the emulator's store, built from what is
 * already there: chats, submissions, leads, favourites, follows and projects. For each account it
 * looks those records up, builds a list in memory and commits it as one batch. A notice whose
 * record is not found is left out or replaced by a more general one, so this has to run after the
 * records are seeded. Times are offsets back from a single `now` shared by all accounts.
 */
import { formatWholeNumber, getCurrencyLabel } from '../../src/shared-model/price';
import { Timestamp } from '../store';
import type { DemoAccount, SeedHost } from './types';

/**
 * Demo in-app notifications: for each demo account a list that covers every kind of route
 * a notification can carry (listing, project, lead, inbox, message, post, profile,
 * submission and the named and path screens), some read, some unread and some stored
 * without a `read` mark, as older server versions wrote them. Ids point at the demo
 * records other seeds made when they exist.
 */

const MINUTE = 60_000;

/**
 * A notice before it is stored. `minutesAgo` counts back from the seed's `now`, and a missing
 * `tone` is stored as 'info'.
 */
interface DemoNotification {
  minutesAgo: number;
  title: string;
  message: string;
  tone?: 'success' | 'warning' | 'info';
  /** true, false, or left out of the document. */
  read?: boolean;
  /**
   * Left out for a notice that opens nothing, such as the welcome one.
   */
  data?: { type: string; entityId?: string; screen?: string };
}

/**
 * Gives the id of one match, with no set order among several. No match and a failed query both
 * come back as undefined, so callers have a single "not found" case to handle.
 */
async function firstId(
  em: SeedHost,
  collection: string,
  ...where: [string, '==' | 'array-contains', unknown][]
): Promise<string | undefined> {
  try {
    let q = em.store.admin.collection(collection).limit(1);
    // `where` returns a new query and leaves the old one as it was, so the result has to be
    // assigned back or the filter is lost.
    for (const w of where) q = q.where(...w);
    const snap = await q.get();
    return snap.docs[0]?.id;
  } catch {
    return undefined;
  }
}

/**
 * Account types that can get the lead and inbox notices; the other types skip both, even with
 * leads stored.
 */
const PROFESSIONAL = new Set<DemoAccount['accountType']>(['agente', 'agencia', 'constructora']);
/**
 * The waiting notice says "más de 2 horas" in its text, so the two have to change together.
 */
const TWO_HOURS = 2 * 60 * MINUTE;

type Data = Record<string, unknown>;
/**
 * An empty string counts as missing, which lets callers fall through with `??` or leave the notice
 * out.
 */
const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
/**
 * Anything without a `toMillis` method gives 0, which the caller must treat as "no date" and not
 * as a moment in 1970.
 */
const msOf = (v: unknown) =>
  v && typeof (v as { toMillis?: unknown }).toMillis === 'function'
    ? (v as Timestamp).toMillis()
    : 0;

/**
 * Gives every match, without a limit. Unlike `firstId` it lets a failed query throw, which stops
 * the seed. A document without data becomes an empty object, so reading its fields gives
 * undefined.
 */
async function docsOf(
  em: SeedHost,
  collection: string,
  ...where: [string, '==' | 'array-contains', unknown][]
): Promise<{ id: string; data: Data }[]> {
  let q = em.store.admin.collection(collection) as ReturnType<SeedHost['store']['admin']['collection']>;
  for (const w of where) q = q.where(...w) as typeof q;
  const snap = await q.get();
  return snap.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as Data }));
}

const read = async (em: SeedHost, path: string) =>
  ((await em.store.admin.doc(path).get()).data() ?? undefined) as Data | undefined;

/** "RD$ 8,950,000": a stored amount in its own currency, whole. */
const amountOf = (amount: number, currency: unknown) =>
  `${getCurrencyLabel(currency === 'USD' ? 'USD' : 'DOP')} ${formatWholeNumber(amount)}`;

/** "unidades desde US$ 145,000 con entrega en 2027": told from the development itself. */
function projectNotice(title: string, p: Data): string {
  // Each part is added only when its field is usable. A price of 0 is dropped like a missing one:
  // with 0 and the year 2027 the text is "unidades con entrega en 2027" after the title.
  const from = typeof p.priceFrom === 'number' ? p.priceFrom : undefined;
  const year = (p.deliveryDate as { year?: unknown } | undefined)?.year;
  const price = from ? ` desde ${amountOf(from, p.currency)}` : '';
  const delivery = typeof year === 'number' ? ` con entrega en ${year}` : '';
  return `${title}: unidades${price}${delivery}.`;
}

export async function seedNotifications(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  // Used for accounts without an answered post of their own. The fixed id keeps `entityId` filled
  // when there are no posts.
  const postId = (await firstId(em, 'mural_posts')) ?? 'demo-publicacion';
  // The development announced is one in presale, named and priced as it is stored.
  const projects = await docsOf(em, 'propertyProjects');
  // The first titled presale project wins, then the first project of any kind. With no projects
  // this is undefined, which the check before the project notice handles.
  const project = projects.find((p) => p.data.presale === true && str(p.data.title)) ?? projects[0];
  const now = Date.now();

  for (const account of accounts) {
    // The message notice opens a chat where the other side wrote last, about what it is about.
    const chats = (await docsOf(em, 'conversations', ['participants', 'array-contains', account.uid]))
      .filter((c) => str(c.data.lastSenderId) && c.data.lastSenderId !== account.uid)
      .sort((a, b) => Number(b.data.contextType === 'property') - Number(a.data.contextType === 'property'));
    // Chats about a property sort first, because the comparison turns true into 1 and false into 0
    // and subtracts in descending order. The sort is stable, so the rest keep the query's order.
    const chat = chats[0];
    // The name is looked up by the sender's uid. Without it the message notice is left out, even
    // though a chat was found.
    const writer = chat
      ? str((chat.data.participantNames as Data | undefined)?.[String(chat.data.lastSenderId)])
      : undefined;
    const about = chat ? str(chat.data.contextTitle) : undefined;
    // "In review" opens one of the account's own submissions that is still pending.
    const submissionId = await firstId(
      em,
      'propertySubmissions',
      ['userId', '==', account.uid],
      ['status', '==', 'pending'],
    );
    // Sorting by id makes the choice of `asked` below independent of the order the query returns.
    const leads = (await docsOf(em, 'crmLeads', ['ownerId', '==', account.uid])).sort((a, b) =>
      a.id < b.id ? -1 : 1,
    );
    const asked = leads.find((l) => Array.isArray(l.data.propertyIds) && l.data.propertyIds.length > 0);
    const askedListing = asked
      ? await read(em, `properties/${String((asked.data.propertyIds as string[])[0])}`)
      : undefined;
    // Counts leads strictly past the limit: one waiting 180 minutes counts, one at exactly 120
    // does not. A lead marked as awaiting but without a date gives 0 and is skipped, where
    // otherwise it would seem to have waited since 1970.
    const waiting = leads.filter(
      (l) => l.data.awaitingReply === true && msOf(l.data.awaitingSince) > 0 && now - msOf(l.data.awaitingSince) > TWO_HOURS,
    ).length;
    // A price drop only of a priced listing the account saved.
    const saved = await docsOf(em, `users/${account.uid}/favoriteProperties`);
    let dropped: { id: string; data: Data } | undefined;
    // Reads one listing at a time and stops at the first that fits. Favourites whose listing is
    // gone, has no numeric price or is priced on request are passed over.
    for (const f of saved) {
      const listing = await read(em, `properties/${f.id}`);
      if (listing && typeof listing.price === 'number' && listing.priceOnRequest !== true) {
        dropped = { id: f.id, data: listing };
        break;
      }
    }
    const [follow] = await docsOf(em, 'follows', ['followingId', '==', account.uid]);
    // Only a follower who is also a demo account is used, as the notice takes the display name
    // from `accounts`.
    const follower = follow ? accounts.find((a) => a.uid === follow.data.followerId) : undefined;
    const listed = await firstId(em, 'properties', ['submittedByUserId', '==', account.uid]);
    const ownPost = await firstId(em, 'mural_posts', ['authorId', '==', account.uid], ['postType', '==', 'solicitud']);
    // A reply is looked for on that one post only; without it the general community notice is
    // given instead.
    const answered = ownPost ? await firstId(em, 'mural_replies', ['postId', '==', ownPost]) : undefined;

    const list: DemoNotification[] = [];
    if (chat && writer) {
      list.push({
        minutesAgo: 4,
        title: 'Nuevo mensaje',
        message: about ? `${writer} te escribió sobre «${about}».` : `${writer} te escribió.`,
        data: { type: 'message', entityId: chat.id },
      });
    }
    if (dropped) {
      list.push({
        minutesAgo: 35,
        title: 'Bajó de precio una propiedad que guardaste',
        message: `Ahora cuesta ${amountOf(dropped.data.price as number, dropped.data.currency)}. Mírala antes de que se vaya.`,
        tone: 'success',
        data: { type: 'property', entityId: dropped.id },
      });
    }
    // Added for every account in one of two forms, both without `read`. This guarantees each
    // account an unmarked notice whatever records it has.
    list.push({
      minutesAgo: 90,
      ...(answered && ownPost
        ? {
            title: 'Alguien respondió a tu búsqueda',
            message: 'Tienes una propuesta nueva en la comunidad.',
            data: { type: 'post', entityId: ownPost },
          }
        : {
            title: 'Hay movimiento en la comunidad',
            message: 'Mira las publicaciones nuevas de la comunidad.',
            data: { type: 'post', entityId: postId },
          }),
    });
    if (follower) {
      list.push({
        minutesAgo: 60 * 5,
        title: 'Tienes un nuevo seguidor',
        message: `${follower.displayName} empezó a seguirte.`,
        read: true,
        data: { type: 'profile', entityId: follower.uid },
      });
    }
    if (project && str(project.data.title)) {
      list.push({
        minutesAgo: 60 * 26,
        title: project.data.presale === true ? 'Nuevo proyecto en preventa' : 'Nuevo proyecto',
        message: projectNotice(String(project.data.title), project.data),
        // Stored without `read`, as some older notifications are.
        data: { type: 'project', entityId: project.id },
      });
    }
    // These two do not depend on any record, so every account has at least one read and one
    // explicitly unread notice.
    list.push(
      {
        minutesAgo: 60 * 30,
        title: 'Ganaste Tovipuntos',
        message: 'Sumaste 2 puntos por tu visita diaria.',
        tone: 'success',
        read: true,
        data: { type: 'puntos', screen: '/tovipuntos' },
      },
      {
        minutesAgo: 60 * 48,
        title: 'Elige qué avisos recibir',
        message: 'Ajusta tus avisos para que solo te llegue lo que te importa.',
        read: false,
        data: { type: 'sistema', screen: '/avisos' },
      },
    );
    if (submissionId) {
      list.push({
        minutesAgo: 60 * 72,
        title: 'Tu propiedad está en revisión',
        message: 'Nuestro equipo la revisará pronto y te avisaremos.',
        tone: 'warning',
        read: false,
        data: { type: 'submission', entityId: submissionId },
      });
    }
    // Whoever has listings is told about photos; whoever has none, about publishing a first one.
    list.push(
      listed
        ? {
            minutesAgo: 60 * 120,
            title: 'Fotos pendientes',
            message: 'Una de tus propiedades necesita mejores fotos.',
            tone: 'warning',
            read: true,
            data: { type: 'recordatorio', screen: 'fotos-borradores' },
          }
        : {
            minutesAgo: 60 * 96,
            title: 'Publica tu primera propiedad',
            message: 'Publicar es gratis y te toma cinco minutos.',
            read: true,
            data: { type: 'recordatorio', screen: 'publicar-empezar' },
          },
      {
        minutesAgo: 60 * 200,
        title: 'Bienvenido a Tovalia',
        message: 'Te damos 20 Tovipuntos de bienvenida.',
        tone: 'success',
        read: true,
      },
    );

    if (PROFESSIONAL.has(account.accountType)) {
      // The municipality is preferred to the province. With neither, or with no listing found, the
      // message leaves the place out.
      const place = askedListing ? str(askedListing.municipality) ?? str(askedListing.province) : undefined;
      if (asked) {
        list.push({
          minutesAgo: 12,
          title: 'Cliente nuevo',
          message: place
            ? `Una persona preguntó por tu propiedad en ${place}.`
            : 'Una persona preguntó por una de tus propiedades.',
          tone: 'warning',
          read: false,
          data: { type: 'lead', screen: 'crm', entityId: asked.id },
        });
      }
      if (waiting > 0) {
        list.push({
          minutesAgo: 60 * 8,
          title: 'Clientes esperando respuesta',
          message:
            waiting === 1
              ? 'Tienes 1 cliente que espera tu respuesta desde hace más de 2 horas.'
              : `Tienes ${waiting} clientes que esperan tu respuesta desde hace más de 2 horas.`,
          data: { type: 'inbox' },
        });
      }
    }

    const batch = em.store.admin.batch();
    // The position in the list is part of the document id, so seeding again overwrites instead of
    // adding. It also means a left-out notice shifts the ids after it: without a chat, the price
    // drop takes 0 instead of 1.
    list.forEach((n, i) => {
      const doc: Record<string, unknown> = {
        userId: account.uid,
        title: n.title,
        message: n.message,
        tone: n.tone ?? 'info',
        createdAt: Timestamp.fromMillis(now - n.minutesAgo * MINUTE),
      };
      // The key is left off instead of being set to undefined, since a document with no `read` at
      // all is one of the cases the demo has to show.
      if (n.read !== undefined) doc.read = n.read;
      if (n.data) doc.data = n.data;
      batch.set(em.store.admin.doc(`notifications/demo_${account.uid}_${i}`), doc);
    });
    await batch.commit();
  }
}
