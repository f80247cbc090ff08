import { agencyRules } from './agencies';
import { catalogueRules } from './catalogue';
import { communityRules } from './community';
import { conversationRules } from './conversations';
import { crmRules } from './crm';
import { financingRules } from './financing';
import { notificationRules } from './notifications';
import { propertyMetadataRules } from './propertyMetadata';
import { publishingRules } from './publishing';
import { sharedServicesRules } from './sharedServices';
import { supportTicketRules } from './supportTickets';
import { userRules } from './users';
import { verificationRules } from './verification';
import type { Rule } from '../store/rules';

/**
 * The project's access rules for client reads and writes, one entry per document path
 * pattern. A collection with no entry is closed to clients; each subsystem keeps its rules
 * in a file of its own here and adds its list below. Queries are decided from their
 * filters (see emulator/store/rules.ts): a public collection needs only `read: () => true`,
 * a private one a `list` (or `read`) that holds for `resource.<field> === auth.uid`.
 */
export const firestoreRules: Rule[] = [
  ...sharedServicesRules,
  ...userRules,
  ...agencyRules,
  ...notificationRules,
  ...conversationRules,
  ...crmRules,
  ...supportTicketRules,
  ...verificationRules,
  ...propertyMetadataRules,
  ...catalogueRules,
  ...communityRules,
  ...publishingRules,
  ...financingRules,
];
