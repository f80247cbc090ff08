/*
 * Adds agency demo data on top of what is already in the store. `seedAgencies` creates the sign-in
 * accounts first, because their uids go into the documents, then reads existing agencies, members,
 * listings and submissions to build on. Store documents are queued in `writes` and committed in
 * one batch at the end, so queries made along the way do not see them. The demo agency must
 * therefore be stored before this runs, and the listing states also depend on its public listings
 * and approved submissions.
 */
import { randomBytes } from 'node:crypto';

import { agencyIdOf } from './catalogue';
import { demoPasswordHash } from './password';
import type { DemoAccount, SeedHost } from './types';
import { agencyNameKey } from '../../src/shared-model/textLimits';
import { Timestamp } from '../store';

/**
 * Demo data of the agencies' side: an admin on the demo agency's team, invitations in each
 * state (one waiting, one past its date, one accepted, one revoked), private listings in
 * the review states the catalogue does not show yet (contacted, turned down, and one the
 * staff approved that the listing has not copied), a second agency for the directory, and
 * a reviewer account of the operator's staff.
 */

const DAY = 86_400_000;

/**
 * The order matters: `seedAgencies` unpacks the created accounts by position.
 */
export const AGENCY_DEMO_ACCOUNTS = [
  { email: 'gerente@demo.tovalia.do', displayName: 'Ramón Batista', accountType: 'agente' },
  { email: 'cibao@demo.tovalia.do', displayName: 'Cibao Propiedades', accountType: 'agencia' },
  { email: 'revision@demo.tovalia.do', displayName: 'Equipo de Revisión Tovalia', accountType: 'cliente' },
] as const;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The app's token form: 20 random characters of 0-9a-z, then the time in base 36. */
export function demoInviteToken(at: number): string {
  // 252 is 7 × 36, so dropping bytes 252 to 255 makes each character equally likely; keeping them
  // would favour the first four. Byte 251, for example, gives 251 % 36 = 35, which is `z`. The
  // inner length test stops at 20 partway through a block, and the outer loop draws another block
  // if too many bytes were dropped.
  let out = '';
  while (out.length < 20) for (const b of randomBytes(32)) if (b < 252 && out.length < 20) out += ALPHABET[b % 36];
  return out + at.toString(36);
}

type Data = Record<string, unknown>;

/**
 * Without an agency owner, a password or the stored demo agency it returns before creating any
 * account, so no half-made team is left behind.
 */
export async function seedAgencies(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const db = em.store.admin;
  const owner = accounts.find((a) => a.accountType === 'agencia');
  const password = accounts[0]?.password;
  const agencyId = agencyIdOf();
  const agency = (await db.doc(`agencies/${agencyId}`).get()).data();
  if (!owner || !password || !agency) return;
  // Read once, so ages and expiry dates are measured from the same instant.
  const now = Date.now();
  const at = (daysAgo: number) => Timestamp.fromMillis(now - daysAgo * DAY);
  const agencyName = String(agency.name);

  // `Promise.all` keeps the input order whichever account finishes first, so `made[i]` belongs to
  // `AGENCY_DEMO_ACCOUNTS[i]`. These accounts are created at once and are not part of the batch
  // below.
  const made = await Promise.all(
    AGENCY_DEMO_ACCOUNTS.map((a) =>
      em.accounts.createUser({ email: a.email, password, passwordHash: demoPasswordHash(password), displayName: a.displayName, emailVerified: true }),
    ),
  );
  const [gerente, cibao, revision] = made.map((m, i) => ({ ...AGENCY_DEMO_ACCOUNTS[i], uid: m.uid }));
  // `extra` comes last so it can override the defaults; the reviewer's `role: 'admin'` depends on
  // that. This `role` is separate from the one in an agency's member document: the demo agency's
  // admin keeps `cliente` here.
  const profile = (a: typeof gerente, extra: Data) => {
    const [first, ...rest] = a.displayName.split(' ');
    return {
      uid: a.uid,
      email: a.email,
      displayName: a.displayName,
      firstName: first,
      lastName: rest.join(' '),
      publicName: a.displayName,
      accountType: a.accountType,
      role: 'cliente',
      tovipuntos: 0,
      createdAt: at(300),
      updatedAt: at(4),
      ...extra,
    };
  };

  const writes: [string, Data][] = [];
  writes.push([`users/${gerente.uid}`, profile(gerente, { phone: '+1 809-555-0133', agencyId, agencyName })]);
  writes.push([
    `agencies/${agencyId}/members/${gerente.uid}`,
    {
      userId: gerente.uid,
      role: 'admin',
      invitedBy: owner.uid,
      invitedAt: at(240),
      userEmail: gerente.email,
      userDisplayName: gerente.displayName,
    },
  ]);
  const team = await db.collection(`agencies/${agencyId}/members`).get();
  // The new admin is still queued and missing from `team`, and the owner has no member document,
  // so two are added: 2 stored members give 4. The existing agency is spread in because this set
  // replaces the whole document.
  writes.push([`agencies/${agencyId}`, { ...agency, memberCount: team.docs.length + 2 }]);
  // The staff's reviewer: `role` is the server's, so only the operator can make one.
  writes.push([`users/${revision.uid}`, profile(revision, { role: 'admin' })]);

  // The second agency, in Santiago, owned by its own account.
  const cibaoId = 'cibao-propiedades';
  writes.push([`users/${cibao.uid}`, profile(cibao, { phone: '+1 809-555-0190', agencyId: cibaoId, agencyName: cibao.displayName })]);
  writes.push([
    `agencies/${cibaoId}`,
    {
      name: cibao.displayName,
      razonSocial: 'Cibao Propiedades, EIRL',
      rnc: '131456789',
      address: 'Av. Juan Pablo Duarte 85, Los Jardines',
      city: 'Santiago de los Caballeros',
      province: 'Santiago',
      ownerId: cibao.uid,
      slug: 'cibao-propiedades',
      description:
        'Casas, apartamentos y solares en Santiago, Moca y La Vega. Tasaciones y acompañamiento legal desde la primera visita.',
      tagline: 'El Cibao, casa por casa',
      websiteUrl: 'cibaopropiedades.do',
      verified: false,
      memberCount: 1,
      createdAt: at(180),
      updatedAt: at(30),
    },
  ]);

  // Invitations of the demo agency, one in each state.
  const asesor = await db.collection('users').where('email', '==', 'asesor@demo.tovalia.do').limit(1).get();
  // Builds a pending invitation and lets `fields` override it. The token is both the document id
  // and a field, and carries the same creation time as `createdAt`. Expiry is 14 days after
  // creation, so an invitation made 2 days ago has 12 left and one made 21 days ago ended 7 days
  // ago.
  const invite = (daysAgo: number, fields: Data): [string, Data] => {
    const created = now - daysAgo * DAY;
    const token = demoInviteToken(created);
    return [
      `agencyInvites/${token}`,
      {
        agencyId,
        agencyName,
        agencyLogoUrl: agency.logoUrl ?? null,
        role: 'member',
        token,
        status: 'pending',
        invitedBy: owner.uid,
        invitedByName: owner.displayName,
        message: null,
        createdAt: Timestamp.fromMillis(created),
        expiresAt: Timestamp.fromMillis(created + 14 * DAY),
        acceptedByUserId: null,
        acceptedAt: null,
        declinedAt: null,
        revokedAt: null,
        ...fields,
      },
    ];
  };
  // The expired invitation is simply an old one left `pending`. The accepted and revoked ones
  // carry their own dates, which fall within their 14 days: 96 days ago and accepted at 95, 40
  // days ago and revoked at 38.
  writes.push(
    invite(2, {
      email: 'carolina.tavarez@gmail.com',
      role: 'editor',
      message: '¡Carolina! Te esperamos en el equipo de Punta Cana.',
    }),
    invite(3, { email: 'manuel.ferreras@outlook.com', invitedBy: gerente.uid, invitedByName: gerente.displayName }),
    invite(21, { email: 'jose.mejia@hotmail.com', role: 'member' }),
    invite(96, {
      email: 'asesor@demo.tovalia.do',
      status: 'accepted',
      acceptedByUserId: asesor.docs[0]?.id ?? null,
      acceptedAt: at(95),
    }),
    invite(40, { email: 'luisa.pena@yahoo.com', status: 'revoked', revokedAt: at(38) }),
  );

  // Private listings in the review states the catalogue seed leaves out.
  const publicOnes = (await db.collection('properties').where('agencyId', '==', agencyId).get()).docs
    .map((d) => ({ id: d.id, ...d.data() }) as Data & { id: string })
    .filter((l) => l.moderationHidden !== true);
  // Public listings that a private one already points to are set aside, so the new private
  // listings do not duplicate an existing pair.
  const linked = new Set(
    (await db.collection(`agencies/${agencyId}/properties`).get()).docs.map((d) => d.data()?.publicPropertyId),
  );
  const spare = publicOnes.filter((l) => !linked.has(l.id));
  const staged: [string, number, Data?][] = [
    ['contacted', 6],
    ['rejected', 11, { agentNotes: 'Las fotos muestran otra unidad del edificio; envía las del apartamento.' }],
    ['approved', 3],
  ];
  // The approval must have come the agency's way (its `agencyId`), so the team can read it.
  const agencyApproved = new Map(
    (await db.collection('propertySubmissions').where('agencyId', '==', agencyId).where('status', '==', 'approved').get()).docs.map(
      (d) => [d.data()!.approvedPropertyId, d.id],
    ),
  );
  // `spare[0]` and `spare[1]` go to the contacted and rejected cases, so the search starts at the
  // third to avoid using a listing twice.
  const approvedSource = spare.slice(2).find((l) => agencyApproved.has(l.id));
  for (const [i, [status, daysAgo, extra]] of staged.entries()) {
    const source = status === 'approved' ? approvedSource : spare[i];
    // With too few spare listings, or none that has an agency approval, that state is left out
    // rather than failing the seed.
    if (!source) continue;
    const content: Data = {};
    // Copies only fields that hold a value, so the submission and the private listing carry no
    // undefined or null content.
    for (const k of ['listingType', 'title', 'description', 'address', 'province', 'municipality', 'location', 'price', 'currency', 'images', 'features', 'categoryIds', 'subcategoryIds', 'amenityIds']) {
      if (source[k] !== undefined && source[k] !== null) content[k] = source[k];
    }
    if (source.priceOnRequest === true) content.priceOnRequest = true;
    // Index 1 is the rejected listing, sent by the agency's admin; the others belong to the owner.
    const who = i === 1 ? gerente : { uid: owner.uid, email: owner.email, displayName: owner.displayName };
    let submissionId = `agencia-${status}-${source.id}`.slice(0, 60);
    // The approved case reuses the submission already in the store and writes none of its own. The
    // other cases need a new submission for the private listing to point to.
    if (status === 'approved') {
      // The staff's approval the public listing came from, not yet copied onto the private one.
      submissionId = agencyApproved.get(source.id)!;
    } else {
      writes.push([
        `propertySubmissions/${submissionId}`,
        {
          userId: who.uid,
          userEmail: who.email,
          userName: who.displayName,
          userPhone: '+1 809-555-0130',
          agencyId,
          source: 'mobile-agency',
          ...content,
          features: content.features ?? {},
          status,
          ...(extra ?? {}),
          createdAt: at(daysAgo + 2),
          updatedAt: at(daysAgo),
        },
      ]);
    }
    // Storing `pending` against an approved submission produces the approval not yet copied. The
    // dates keep the sequence plausible: the contacted listing is created 11 days ago, submitted 8
    // days ago and answered 6 days ago.
    writes.push([
      `agencies/${agencyId}/properties/privada-${status}-${source.id}`.slice(0, 120),
      {
        agencyId,
        addedByUserId: who.uid,
        addedByName: who.displayName,
        addedByEmail: who.email,
        addedByPhone: '+1 809-555-0130',
        ...content,
        publicSubmissionId: submissionId,
        publicSubmissionStatus: status === 'approved' ? 'pending' : status,
        createdAt: at(daysAgo + 5),
        updatedAt: at(daysAgo + 2),
      },
    ]);
  }

  // Every demo agency holds the claim of its name, as a registration in the app would.
  const agencies = new Map((await db.collection('agencies').get()).docs.map((d) => [d.id, d.data() as Data]));
  // Agencies queued above are not in the query result, so they are laid over it. The pattern takes
  // paths with a single segment after `agencies/`, which leaves out member and listing documents.
  for (const [path, data] of writes) if (/^agencies\/[^/]+$/.test(path)) agencies.set(path.split('/')[1], data);
  for (const a of agencies.values()) {
    if (typeof a.name === 'string' && typeof a.ownerId === 'string') {
      // The key is derived from the name, so two agencies whose names give the same key would
      // share one claim, and the later write would win.
      writes.push([`agencyNames/${agencyNameKey(a.name)}`, { name: a.name, ownerId: a.ownerId, createdAt: at(180) }]);
    }
  }

  // The queued documents reach the store only at `commit`. Writes are added in queue order, so a
  // later one to the same path replaces an earlier one.
  const batch = db.batch();
  for (const [path, data] of writes) batch.set(db.doc(path), data);
  await batch.commit();
}
