/*
 * Writes the two configuration documents first, then walks the accounts and writes each one's
 * ledger while adding up its balance, and last links the accounts through follows. The tables
 * above the function hold the content, keyed by account kind; the function turns kinds into uids
 * and day offsets into timestamps. It expects the accounts' user documents to exist already, since
 * it merges into them.
 */
import { POINTS_CONFIG_DEFAULTS } from '../../src/shared-model/pointsRules';
import { Timestamp } from '../store';
import { PHONES } from './catalogue/publishers';
import type { DemoAccount, SeedHost } from './types';

/**
 * Demo data of the shared services: the remote configuration with a current exchange rate,
 * the points rules, a points ledger per account (with the matching balance), the follows
 * between the demo accounts and the professional profiles the directory lists.
 */

/** Pesos per US dollar, close to the market rate when this demo was written. */
export const DEMO_USD_DOP = 62.85;

/**
 * Milliseconds in a day, the unit `at` uses to turn a day offset into a timestamp.
 */
const DAY = 86_400_000;

/**
 * Rows run from oldest to newest. A negative delta spends points, and the description may be left
 * out.
 */
type Ledger = [daysAgo: number, delta: number, reason: string, description?: string][];

/**
 * Balances are not stored here but summed while seeding. The buyer's rows give 20 + 2 + 2 + 1 =
 * 25, and the agent's give 90 earned less 75 spent = 15. Changing a delta therefore needs no
 * second edit.
 */
const LEDGERS: Record<DemoAccount['accountType'], Ledger> = {
  cliente: [
    [20, 20, 'welcome'],
    [6, 2, 'daily_active'],
    [3, 2, 'daily_active'],
    [1, 1, 'like_received', 'A Luis Peralta le gustó tu búsqueda'],
  ],
  agente: [
    [45, 20, 'welcome'],
    [30, 10, 'publish', 'Apartamento en Piantini aprobado'],
    [21, 10, 'publish', 'Casa en Jarabacoa aprobada'],
    [14, 5, 'community_reply', 'Propuesta a una búsqueda en Santo Domingo'],
    [9, 25, 'referral_first_publish'],
    [7, -75, 'redeem_featured', 'Destacado por 7 días'],
    [5, 3, 'like_received'],
    [2, 2, 'daily_active'],
    [1, 15, 'adjust', 'Bonificación por verificación'],
  ],
  agencia: [
    [60, 20, 'welcome'],
    [40, 10, 'publish'],
    [33, 10, 'publish'],
    [12, -30, 'redeem_module', 'Primero en su provincia por 7 días'],
    [4, 5, 'community_reply'],
    [0, 2, 'daily_active'],
  ],
  constructora: [
    [15, 20, 'welcome'],
    [8, 10, 'publish', 'Residencial Las Palmas aprobado'],
  ],
};

/**
 * These fields are merged into the user documents. The buyer's kind has no entry, so seeding adds
 * no phone there, which the foundation test relies on.
 */
const PROFESSIONAL: Partial<Record<DemoAccount['accountType'], Record<string, unknown>>> = {
  // The professionals' own numbers, the ones their listings carry; the buyer has none yet.
  agente: {
    phone: PHONES.agente,
    verified: true,
    verificationLevel: 'agente',
    bio: 'Agente inmobiliario con enfoque en apartamentos del Distrito Nacional y casas de montaña en Jarabacoa.',
    zones: [
      { province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán' },
      { province: 'La Vega', municipality: 'Jarabacoa' },
      { province: 'Santo Domingo', municipality: null },
    ],
    specialties: ['venta', 'alquiler', 'proyectos'],
    yearsExperience: 8,
    licenseNumber: 'AEI-2017-0456',
  },
  agencia: {
    phone: PHONES.agencia,
    verified: true,
    verificationLevel: 'inmobiliaria',
    bio: 'Inmobiliaria del sur y el este: venta, alquiler y locales comerciales desde 2009.',
    zones: [
      { province: 'Distrito Nacional', municipality: null },
      { province: 'La Altagracia', municipality: 'Higüey' },
      { province: 'La Romana', municipality: 'La Romana' },
    ],
    specialties: ['venta', 'alquiler', 'comercial'],
    yearsExperience: 16,
    licenseNumber: 'RNC 1-31-45678-9',
  },
  constructora: { phone: PHONES.constructora },
};

/** Who follows whom, by account kind. */
const FOLLOWS: [DemoAccount['accountType'], DemoAccount['accountType'], number][] = [
  ['cliente', 'agente', 10],
  ['cliente', 'agencia', 9],
  ['agente', 'agencia', 30],
  ['agencia', 'agente', 28],
  ['constructora', 'agencia', 5],
  ['constructora', 'agente', 4],
];

export async function seedFoundation(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  // Read once, so that all the offsets in this run count back from the same instant.
  const now = Date.now();
  const at = (daysAgo: number) => Timestamp.fromMillis(now - daysAgo * DAY);
  const admin = em.store.admin;

  await admin.doc('storeConfig/main').set({
    storeName: 'Tovalia',
    contactInfo: {
      phone: '+1 809-555-0140',
      email: 'soporte@tovalia.do',
      address: 'Av. Winston Churchill 1099, Santo Domingo',
      whatsapp: '+1 829-555-0141',
    },
    exchangeRates: { USD_DOP: DEMO_USD_DOP },
    primaryColor: '#042B46',
    secondaryColor: '#0A3A52',
    accentColor: '#92F63B',
    createdAt: at(90),
    updatedAt: at(1),
  });
  // The spread hands the store a copy instead of the shared constant itself.
  await admin.doc('pointsConfig/default').set({ ...POINTS_CONFIG_DEFAULTS });

  // Holds one account per kind; if two shared a kind, the later one would take the follows.
  const byType = new Map(accounts.map((a) => [a.accountType, a]));
  for (const account of accounts) {
    const ledger = LEDGERS[account.accountType] ?? [];
    let balance = 0;
    for (const [i, [daysAgo, delta, reason, description]] of ledger.entries()) {
      balance += delta;
      // The row index in the id keeps apart rows with the same reason, such as the buyer's two
      // `daily_active` entries. It also ties the id to the row's position, so inserting a row in
      // the middle shifts the ids after it. A missing description is left out of the document
      // instead of being stored as undefined.
      await admin.doc(`pointsTransactions/${account.uid}_${i}`).set({
        userId: account.uid,
        delta,
        reason,
        ...(description ? { description } : {}),
        createdAt: at(daysAgo),
      });
    }
    // Merging keeps the names, email and account type that were written when the account was
    // created, and replaces its starting balance of 0 with the ledger's sum. A plain set would
    // drop those earlier fields.
    await admin
      .doc(`users/${account.uid}`)
      .set(
        {
          tovipuntos: balance,
          welcomeBonusGranted: true,
          ...(PROFESSIONAL[account.accountType] ?? {}),
        },
        { merge: true },
      );
  }

  for (const [from, to, daysAgo] of FOLLOWS) {
    const follower = byType.get(from);
    const followed = byType.get(to);
    // A seed without one of the two kinds skips the pair instead of failing.
    if (!follower || !followed) continue;
    // The id joins follower and followed in that order, so the agent and the agency following each
    // other make two documents, while repeating a pair would overwrite the first.
    await admin.doc(`follows/${follower.uid}_${followed.uid}`).set({
      followerId: follower.uid,
      followingId: followed.uid,
      createdAt: at(daysAgo),
    });
  }
}
