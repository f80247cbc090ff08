import { seedAccounts } from './accounts';
import { seedAgencies } from './agencies';
import { seedCatalogue } from './catalogue';
import { refreshAuthorLevels, seedCommunity } from './community';
import { seedCrm } from './crm';
import { seedFoundation } from './foundation';
import { seedMessaging } from './messaging';
import { seedNotifications } from './notifications';
import { seedOwnerTools } from './ownerTools';
import { DEMO_PASSWORD, demoPasswordHash } from './password';
import { seedPublishing } from './publishing';
import { seedSocial } from './social';
import type { DemoAccount, DemoSeeder, SeedHost, SeedName, SeedReport } from './types';
import { Timestamp } from '../store';

export type { DemoAccount, DemoSeeder, SeedHost, SeedName, SeedReport } from './types';

export const DEMO_ACCOUNTS: Omit<DemoAccount, 'uid' | 'password'>[] = [
  { email: 'cliente@demo.tovalia.do', accountType: 'cliente', displayName: 'Carla Méndez' },
  { email: 'agente@demo.tovalia.do', accountType: 'agente', displayName: 'Luis Peralta' },
  {
    email: 'agencia@demo.tovalia.do',
    accountType: 'agencia',
    displayName: 'Inmobiliaria Caribe Sur',
  },
  {
    email: 'constructora@demo.tovalia.do',
    accountType: 'constructora',
    displayName: 'Constructora Ozama',
  },
];

/** What each subsystem adds to the demo data, in order, once the accounts exist. */
// The catalogue goes first: later seeders point at its listings and developments.
// Conversations come before notifications, which point at them.
const demoSeeders: DemoSeeder[] = [
  async (em, accounts) => {
    await seedCatalogue(em, accounts);
  },
  seedFoundation,
  seedPublishing,
  seedAgencies,
  seedMessaging,
  // Before the notifications, which point at a community post.
  seedCommunity,
  // Leads come after the chats they follow and before the notifications that open them.
  seedCrm,
  seedNotifications,
  seedAccounts,
  // After every account exists: it follows and mutes people the others made.
  seedSocial,
  // The follows raise scores: posts show their authors' levels as they now stand.
  refreshAuthorLevels,
  seedOwnerTools,
];

export async function applySeed(em: SeedHost, name: SeedName): Promise<SeedReport> {
  if (name === 'empty') return { accounts: [] };
  const accounts: DemoAccount[] = [];
  const now = Timestamp.now();
  // Password hashing dominates the start: the accounts are made side by side.
  const made = await Promise.all(
    DEMO_ACCOUNTS.map((a) =>
      em.accounts.createUser({
        email: a.email,
        password: DEMO_PASSWORD,
        passwordHash: demoPasswordHash(DEMO_PASSWORD),
        displayName: a.displayName,
        emailVerified: true,
      }),
    ),
  );
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const { uid } = made[i];
    const [first, ...rest] = a.displayName.split(' ');
    await em.store.admin.doc(`users/${uid}`).set({
      uid,
      email: a.email,
      displayName: a.displayName,
      firstName: first,
      lastName: rest.join(' '),
      publicName: a.displayName,
      accountType: a.accountType,
      role: 'cliente',
      tovipuntos: 0,
      createdAt: now,
      updatedAt: now,
    });
    accounts.push({ ...a, uid, password: DEMO_PASSWORD });
  }
  for (const seed of demoSeeders) await seed(em, accounts);
  return { accounts };
}
