import { Timestamp } from '../store';
import type { DemoAccount, SeedHost } from './types';

/**
 * The social graph of the demo: follows among the demo accounts and a circle of community
 * members (people without a sign-in here, as the feed's readers), the buyer's muted person
 * (her blocked one comes with the chats), and enough followers that the ranking shows every
 * level and the agent's profile has a second page of followers.
 */

const DAY = 86_400_000;

/** Community members who read and follow; none is followed, so none enters the ranking. */
export const COMMUNITY_MEMBERS = [
  ['demo-wilson-pena', 'Wilson Peña'],
  ['demo-yudelka-santana', 'Yudelka Santana'],
  ['demo-ramon-abreu', 'Ramón Abreu'],
  ['demo-katherine-ureña', 'Katherine Ureña'],
  ['demo-elvis-de-la-cruz', 'Elvis de la Cruz'],
  ['demo-mariela-castillo', 'Mariela Castillo'],
  ['demo-junior-polanco', 'Junior Polanco'],
  ['demo-ana-lucia-batista', 'Ana Lucía Batista'],
  ['demo-rafael-espinal', 'Rafael Espinal'],
  ['demo-yokaira-mejia', 'Yokaira Mejía'],
  ['demo-hector-vasquez', 'Héctor Vásquez'],
  ['demo-lisbeth-rosario', 'Lisbeth Rosario'],
  ['demo-manuel-de-jesus', 'Manuel de Jesús'],
  ['demo-dahiana-sosa', 'Dahiana Sosa'],
  ['demo-cristian-gil', 'Cristian Gil'],
  ['demo-paola-nunez', 'Paola Núñez'],
  ['demo-eduardo-rijo', 'Eduardo Rijo'],
  ['demo-carolina-arias', 'Carolina Arias'],
  ['demo-andres-liriano', 'Andrés Liriano'],
  ['demo-nathalie-perez', 'Nathalie Pérez'],
  ['demo-freddy-almanzar', 'Freddy Almánzar'],
  ['demo-scarlet-guerrero', 'Scarlet Guerrero'],
] as const;

/** The person the demo buyer muted, listed in her community settings. */
export const BUYER_MUTED_UID = 'demo-wilson-pena';

/** Follows between demo accounts by e-mail, each with how many days ago it began. */
const ACCOUNT_FOLLOWS: [string, string, number][] = [
  ['identidad', 'agente', 21],
  ['identidad', 'santiago', 8],
  ['identidad', 'agencia', 14],
  ['rechazada', 'agente', 40],
  ['asesora', 'agente', 60],
  ['asesor', 'agente', 55],
  ['santiago', 'agente', 33],
  ['norte', 'agente', 19],
  ['propietario', 'agente', 12],
  ['propietaria', 'agente', 6],
  ['propietaria', 'asesora', 6],
  ['agente', 'santiago', 27],
  ['agente', 'norte', 18],
  ['agente', 'asesora', 50],
  ['cliente', 'norte', 3],
  ['agencia', 'asesora', 45],
  ['agencia', 'asesor', 45],
  ['propietario', 'agencia', 9],
];

const emailOf = (key: string) => `${key}@demo.tovalia.do`;

export async function seedSocial(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const admin = em.store.admin;
  const now = Date.now();
  const at = (daysAgo: number, minutes = 0) => Timestamp.fromMillis(now - daysAgo * DAY - minutes * 60_000);
  const uidOf = (key: string) =>
    accounts.find((a) => a.email === emailOf(key))?.uid ?? em.accounts.getUserByEmail(emailOf(key))?.uid ?? null;

  const batch = admin.batch();
  COMMUNITY_MEMBERS.forEach(([uid, name], i) => {
    const [first, ...rest] = name.split(' ');
    batch.set(admin.doc(`users/${uid}`), {
      uid,
      displayName: name,
      firstName: first,
      lastName: rest.join(' '),
      accountType: 'cliente',
      role: 'cliente',
      createdAt: at(120 - i * 3),
    });
  });

  const follow = (follower: string, followed: string, createdAt: Timestamp) =>
    batch.set(admin.doc(`follows/${follower}_${followed}`), { followerId: follower, followingId: followed, createdAt });

  for (const [from, to, daysAgo] of ACCOUNT_FOLLOWS) {
    const a = uidOf(from);
    const b = uidOf(to);
    if (a && b && a !== b) follow(a, b, at(daysAgo));
  }

  // Every member follows the demo agent (more than a page of followers, "Influyente" and the
  // top level of the ranking); some also follow the agency, the builder and the Santiago agent,
  // and a few follow the identity-verified buyer, who stays among the first levels.
  const agent = uidOf('agente');
  const agency = uidOf('agencia');
  const builder = uidOf('constructora');
  const santiago = uidOf('santiago');
  const rosa = uidOf('identidad');
  COMMUNITY_MEMBERS.forEach(([uid], i) => {
    if (agent) follow(uid, agent, at(90 - i * 4, i * 7));
    if (agency && i % 2 === 0) follow(uid, agency, at(70 - i * 3));
    if (builder && i % 5 === 0) follow(uid, builder, at(30 - i));
    if (santiago && i % 3 === 1) follow(uid, santiago, at(25 - i));
    if (rosa && i < 8) follow(uid, rosa, at(10 - i));
  });

  // The builder confirms its developments' units every week: one profile of the demo shows a
  // catalogue with nothing out of date ("Sin Fantasmas").
  if (builder) {
    const its = await admin.collection('properties').where('submittedByUserId', '==', builder).get();
    its.docs.forEach((d, i) => {
      const status = d.data()?.availabilityStatus;
      if (status === 'sold' || status === 'rented') return;
      batch.update(d.ref, { lastConfirmedAt: at(1 + (i % 6), i * 11) });
    });
  }

  const buyer = uidOf('cliente');
  if (buyer) {
    batch.set(admin.doc(`users/${buyer}/muted/${BUYER_MUTED_UID}`), {
      mutedUserId: BUYER_MUTED_UID,
      createdAt: at(4),
    });
  }
  await batch.commit();
}
