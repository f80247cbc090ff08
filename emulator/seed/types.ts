import type { Accounts } from '../accounts';
import type { FileStore } from '../files';
import type { DocumentStore } from '../store';

export type SeedName = 'demo' | 'empty';

/** What a seeder writes through: the admin side of each service. */
export interface SeedHost {
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
}

export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  accountType: 'cliente' | 'agente' | 'agencia' | 'constructora';
  displayName: string;
}

export interface SeedReport {
  accounts: DemoAccount[];
}

/** What each subsystem adds to the demo data, in order, once the accounts exist. */
export type DemoSeeder = (em: SeedHost, accounts: DemoAccount[]) => Promise<void> | void;
