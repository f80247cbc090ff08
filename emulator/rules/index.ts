import { notificationRules } from './notifications';
import { propertyMetadataRules } from './propertyMetadata';
import { sharedServicesRules } from './sharedServices';
import { supportTicketRules } from './supportTickets';
import { userRules } from './users';
import { verificationRules } from './verification';
import type { Rule } from '../store/rules';

/**
 * The project's access rules for client reads and writes, one entry per document path
 * pattern. A collection with no entry is closed to clients; each subsystem adds its own.
 */
export const firestoreRules: Rule[] = [
  ...sharedServicesRules,
  ...userRules,
  ...notificationRules,
  ...supportTicketRules,
  ...verificationRules,
  ...propertyMetadataRules,
];
