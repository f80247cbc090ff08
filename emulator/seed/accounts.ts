/*
 * Seeds identity-verification requests, their document pictures and the matching profile levels.
 * `seedAccounts` works through the demo accounts it is given and then creates the extra ones. For
 * each request, `fileRequest` uploads the pictures first, because the stored request holds the
 * URLs that the uploads return. `markVerified` follows for approved requests only, so a profile's
 * level agrees with its request. Writes go through `store.admin`.
 */
import { Timestamp } from '../store';
import { demoPasswordHash } from './password';
import type { DemoAccount, SeedHost } from './types';

/**
 * Demo data of identity verification: one account in each state. The four demo accounts
 * carry four of them (the buyer has never asked; the agent and the agency are verified at
 * their level; the builder waits for review), and two more accounts, with the same demo
 * password, carry the rest: an identity-verified buyer who can still move up, and an agent
 * whose request was turned down with a note.
 */

export const VERIFICATION_DEMO_ACCOUNTS = [
  {
    email: 'identidad@demo.tovalia.do',
    displayName: 'Rosa Almonte',
    accountType: 'cliente',
    state: 'identidad',
  },
  {
    email: 'rechazada@demo.tovalia.do',
    displayName: 'Pedro Guzmán',
    accountType: 'agente',
    state: 'rejected',
  },
] as const;

export const REJECTION_NOTE = 'La foto del dorso de la cédula está borrosa';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** Cédulas that pass the check digit, one per person. */
const CEDULAS = [
  '00112345673',
  '40212345678',
  '22300456781',
  '03100987654',
  '05400123450',
  '00100011113',
];

/** A readable stand-in for a photographed document. */
function documentPicture(title: string, name: string): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<rect width="640" height="400" rx="24" fill="#F0F4F8" stroke="#042B46" stroke-width="6"/>` +
    `<text x="40" y="90" font-family="sans-serif" font-size="34" fill="#042B46">${title}</text>` +
    `<text x="40" y="160" font-family="sans-serif" font-size="28" fill="#5A6878">${name}</text>` +
    `<text x="40" y="340" font-family="sans-serif" font-size="22" fill="#5A6878">Documento de demostración</text>` +
    `</svg>`;
  // `Buffer.from` encodes a string as UTF-8 by default, which is also XML's default, so the
  // accented titles survive without an encoding declaration.
  return Buffer.from(svg);
}

const DOC_TITLES = {
  cedulaFront: 'Cédula (frente)',
  cedulaBack: 'Cédula (dorso)',
  selfie: 'Selfie con cédula',
  rncDoc: 'Constancia de RNC',
} as const;

/**
 * Derived from the titles, so a new kind of document needs its title before `fileRequest` can use
 * it.
 */
type DocKey = keyof typeof DOC_TITLES;

/**
 * `rnc` does more than fill a field: its presence also adds the certificate picture and, once the
 * request is reviewed, decides the `rncDgii…` results.
 */
interface RequestSeed {
  uid: string;
  fullName: string;
  accountType: 'cliente' | 'agente' | 'agencia';
  cedula: string;
  rnc?: string;
  agencyId?: string | null;
  status: 'pending' | 'approved' | 'rejected';
  reviewNote?: string | null;
  daysAgo: number;
}

/**
 * Uploads the pictures, then writes the request under the given id. It does not touch the user's
 * profile; callers follow an approved request with `markVerified`.
 */
async function fileRequest(em: SeedHost, r: RequestSeed, id: string): Promise<void> {
  const keys: DocKey[] = [
    'cedulaFront',
    'cedulaBack',
    'selfie',
    ...(r.rnc ? (['rncDoc'] as const) : []),
  ];
  // The age is counted back from the present, so `daysAgo: 20` gives a time 1,728,000,000 ms ago.
  // The same value names the files and becomes `createdAt`.
  const created = Date.now() - r.daysAgo * DAY;
  const docs: Partial<Record<DocKey, string>> = {};
  keys.forEach((key, i) => {
    // The path stays in the user's own verification folder, the prefix the create rule demands of
    // photos. Pictures of one request share `created`, so the index keeps them from overwriting
    // each other: an agent's four end in _0 to _3.
    const path = `verification/${r.uid}/${created}_${i}.svg`;
    docs[key] = em.files.put(path, documentPicture(DOC_TITLES[key], r.fullName), 'image/svg+xml');
  });
  const reviewed = r.status !== 'pending';
  // With an RNC, `rncDgiiValid` is null while pending, true when approved and false when rejected;
  // without one it stays null. `rnc` is left out entirely when absent, because readers test for
  // the key with `in`.
  await em.store.admin.doc(`verificationRequests/${id}`).set({
    userId: r.uid,
    accountType: r.accountType,
    fullName: r.fullName,
    agencyId: r.agencyId ?? null,
    docs,
    status: r.status,
    reviewedBy: reviewed ? 'equipo@tovalia.do' : null,
    reviewNote: r.reviewNote ?? null,
    rncDgiiValid: reviewed && r.rnc ? r.status === 'approved' : null,
    rncDgiiName: reviewed && r.rnc && r.status === 'approved' ? r.fullName.toUpperCase() : null,
    createdAt: Timestamp.fromMillis(created),
    cedula: r.cedula,
    ...(r.rnc ? { rnc: r.rnc } : {}),
  });
}

/**
 * The merge keeps the rest of the profile; a plain set would replace the document with these two
 * fields.
 */
async function markVerified(em: SeedHost, uid: string, level: string): Promise<void> {
  await em.store.admin
    .doc(`users/${uid}`)
    .set({ verified: true, verificationLevel: level }, { merge: true });
}

/**
 * Does nothing when the list is empty or its first account has no password, since the extra
 * accounts are created with that password. A missing account type just skips its request.
 */
export async function seedAccounts(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const byType = (type: DemoAccount['accountType']) => accounts.find((a) => a.accountType === type);
  const password = accounts[0]?.password;
  if (!password) return;

  const agent = byType('agente');
  if (agent) {
    // The agent's RNC is the person's own cédula number. The create rule takes 9 or 11 digits, so
    // this fits as well as the agency's nine-digit one.
    await fileRequest(
      em,
      {
        uid: agent.uid,
        fullName: agent.displayName,
        accountType: 'agente',
        cedula: CEDULAS[1],
        rnc: CEDULAS[1],
        status: 'approved',
        daysAgo: 20,
      },
      `demo-${agent.uid}`,
    );
    await markVerified(em, agent.uid, 'agente');
  }

  const agency = byType('agencia');
  if (agency) {
    await fileRequest(
      em,
      {
        uid: agency.uid,
        fullName: 'Mariela Castillo',
        accountType: 'agencia',
        cedula: CEDULAS[2],
        rnc: '130123456',
        status: 'approved',
        daysAgo: 40,
      },
      `demo-${agency.uid}`,
    );
    await markVerified(em, agency.uid, 'inmobiliaria');
  }

  // Builders verify as private persons: the form has no type of their own.
  const builder = byType('constructora');
  // Still pending, so no `markVerified` follows and the profile gains no level.
  if (builder) {
    await fileRequest(
      em,
      {
        uid: builder.uid,
        fullName: 'Ramón Ozama',
        accountType: 'cliente',
        cedula: CEDULAS[3],
        status: 'pending',
        daysAgo: 1,
      },
      `demo-${builder.uid}`,
    );
  }

  const now = Timestamp.now();
  // `i` also picks the cédula: 4 + 0 and 4 + 1 take the last two of the six entries. Another extra
  // account would need another entry in `CEDULAS`.
  for (const [i, extra] of VERIFICATION_DEMO_ACCOUNTS.entries()) {
    const { uid } = await em.accounts.createUser({
      email: extra.email,
      password,
      passwordHash: demoPasswordHash(password),
      displayName: extra.displayName,
      emailVerified: true,
    });
    // The first word becomes the first name and the remainder the last name; a one-word name would
    // give an empty last name.
    const [first, ...rest] = extra.displayName.split(' ');
    // This set replaces the whole document, so it has to come before `markVerified` adds the
    // level.
    await em.store.admin.doc(`users/${uid}`).set({
      email: extra.email,
      displayName: extra.displayName,
      firstName: first,
      lastName: rest.join(' '),
      accountType: extra.accountType,
      role: 'cliente',
      tovipuntos: 0,
      requiresProfileCompletion: true,
      notificationPreferences: { enabled: true, marketing: false, transactions: true },
      createdAt: now,
      updatedAt: now,
    });
    if (extra.state === 'identidad') {
      await fileRequest(
        em,
        {
          uid,
          fullName: extra.displayName,
          accountType: 'cliente',
          cedula: CEDULAS[4 + i],
          status: 'approved',
          daysAgo: 12,
        },
        `demo-${uid}`,
      );
      await markVerified(em, uid, 'identidad');
    } else {
      // A rejected request with an RNC gets `rncDgiiValid` false and no registered name, and the
      // profile is left without a level.
      await fileRequest(
        em,
        {
          uid,
          fullName: extra.displayName,
          accountType: 'agente',
          cedula: CEDULAS[4 + i],
          rnc: CEDULAS[4 + i],
          status: 'rejected',
          reviewNote: REJECTION_NOTE,
          daysAgo: 3,
        },
        `demo-${uid}`,
      );
    }
  }
}
