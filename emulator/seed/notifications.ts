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

interface DemoNotification {
  minutesAgo: number;
  title: string;
  message: string;
  tone?: 'success' | 'warning' | 'info';
  /** true, false, or left out of the document. */
  read?: boolean;
  data?: { type: string; entityId?: string; screen?: string };
}

async function firstId(
  em: SeedHost,
  collection: string,
  ...where: [string, '==' | 'array-contains', unknown][]
): Promise<string | undefined> {
  try {
    let q = em.store.admin.collection(collection).limit(1);
    for (const w of where) q = q.where(...w);
    const snap = await q.get();
    return snap.docs[0]?.id;
  } catch {
    return undefined;
  }
}

const PROFESSIONAL = new Set<DemoAccount['accountType']>(['agente', 'agencia', 'constructora']);

export async function seedNotifications(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const propertyId = (await firstId(em, 'properties')) ?? 'demo-propiedad';
  const projectId = (await firstId(em, 'propertyProjects')) ?? 'demo-proyecto';
  const postId = (await firstId(em, 'mural_posts')) ?? 'demo-publicacion';
  const now = Date.now();

  for (const account of accounts) {
    const other = accounts.find((a) => a.uid !== account.uid);
    const conversationId = await firstId(em, 'conversations', [
      'participants',
      'array-contains',
      account.uid,
    ]);
    // "In review" opens one of the account's own submissions that is still pending.
    const submissionId = await firstId(
      em,
      'propertySubmissions',
      ['userId', '==', account.uid],
      ['status', '==', 'pending'],
    );
    const leadId =
      (await firstId(em, 'crmLeads', ['ownerId', '==', account.uid])) ?? 'demo-cliente';

    const list: DemoNotification[] = [
      {
        minutesAgo: 4,
        title: 'Nuevo mensaje',
        message: `${other?.displayName ?? 'Alguien'} te escribió sobre un apartamento en Piantini.`,
        data: conversationId ? { type: 'message', entityId: conversationId } : { type: 'message' },
      },
      {
        minutesAgo: 35,
        title: 'Bajó de precio una propiedad que guardaste',
        message: 'Ahora cuesta RD$ 8,950,000. Mírala antes de que se vaya.',
        tone: 'success',
        data: { type: 'property', entityId: propertyId },
      },
      {
        minutesAgo: 90,
        title: 'Alguien respondió a tu búsqueda',
        message: 'Tienes una propuesta nueva en la comunidad.',
        data: { type: 'post', entityId: postId },
      },
      {
        minutesAgo: 60 * 5,
        title: 'Tienes un nuevo seguidor',
        message: `${other?.displayName ?? 'Una persona'} empezó a seguirte.`,
        read: true,
        data: other ? { type: 'profile', entityId: other.uid } : { type: 'profile' },
      },
      {
        minutesAgo: 60 * 26,
        title: 'Nuevo proyecto en preventa',
        message: 'Torre Malecón Azul: apartamentos desde US$ 145,000 con entrega en 2027.',
        // Stored without `read`, as some older notifications are.
        data: { type: 'project', entityId: projectId },
      },
      {
        minutesAgo: 60 * 30,
        title: 'Ganaste Tovipuntos',
        message: 'Sumaste 2 puntos por tu visita de hoy.',
        tone: 'success',
        read: true,
        data: { type: 'puntos', screen: '/tovipuntos' },
      },
      {
        minutesAgo: 60 * 48,
        title: 'Elige qué avisos recibir',
        message: 'Ajusta tus avisos para que solo te llegue lo que te importa.',
        data: { type: 'sistema', screen: '/avisos' },
      },
      {
        minutesAgo: 60 * 72,
        title: 'Tu propiedad está en revisión',
        message: 'Nuestro equipo la revisará pronto y te avisaremos.',
        tone: 'warning',
        read: false,
        data: submissionId
          ? { type: 'submission', entityId: submissionId }
          : { type: 'submission' },
      },
      {
        minutesAgo: 60 * 96,
        title: 'Publica tu primera propiedad',
        message: 'Publicar es gratis y te toma cinco minutos.',
        read: true,
        data: { type: 'recordatorio', screen: 'publicar-empezar' },
      },
      {
        minutesAgo: 60 * 120,
        title: 'Fotos pendientes',
        message: 'Una de tus propiedades necesita mejores fotos.',
        tone: 'warning',
        read: true,
        data: { type: 'recordatorio', screen: 'fotos-borradores' },
      },
      {
        minutesAgo: 60 * 200,
        title: 'Bienvenido a Tovalia',
        message: 'Te damos 20 Tovipuntos de bienvenida.',
        tone: 'success',
        read: true,
      },
    ];

    if (PROFESSIONAL.has(account.accountType)) {
      list.push(
        {
          minutesAgo: 12,
          title: 'Cliente nuevo',
          message: 'Una persona preguntó por tu propiedad en Punta Cana.',
          tone: 'warning',
          read: false,
          data: { type: 'lead', screen: 'crm', entityId: leadId },
        },
        {
          minutesAgo: 60 * 8,
          title: 'Clientes esperando respuesta',
          message: 'Tienes 2 clientes que esperan tu respuesta desde hace más de 2 horas.',
          data: { type: 'inbox' },
        },
      );
    }

    const batch = em.store.admin.batch();
    list.forEach((n, i) => {
      const doc: Record<string, unknown> = {
        userId: account.uid,
        title: n.title,
        message: n.message,
        tone: n.tone ?? 'info',
        createdAt: Timestamp.fromMillis(now - n.minutesAgo * MINUTE),
      };
      if (n.read !== undefined) doc.read = n.read;
      if (n.data) doc.data = n.data;
      batch.set(em.store.admin.doc(`notifications/demo_${account.uid}_${i}`), doc);
    });
    await batch.commit();
  }
}
