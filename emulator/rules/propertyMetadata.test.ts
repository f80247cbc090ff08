/*
 * Checks that both catalogue collections can be read by guests and users, while a signed-in user
 * can neither create, update nor delete an entry.
 */
import { propertyMetadataRules } from './propertyMetadata';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(propertyMetadataRules);
const ANA = { uid: 'ana', token: {} };
const NOW = Timestamp.fromMillis(1_760_000_000_000);
const ROOMS: MapValue = { key: 'niveles', name: 'Niveles', order: 1 };

/**
 * The stored entry is `ROOMS` for each operation, create included. The catalogue rules define
 * nothing but `read`, so the writes are refused whatever the documents contain.
 */
function allows(op: RuleOp, path: string, auth: RuleInput['auth'], after: MapValue | null) {
  return rules.allows(op, { auth, path, resource: ROOMS, after, time: NOW, read: () => null });
}

// The same cases run for both collections, since each has its own rule.
describe.each(['propertyCharacteristics/c1', 'propertyAmenities/a1'])('%s', (path) => {
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, boolean]>([
    ['a guest lists the catalogue', 'list', null, null, true],
    ['a user reads one entry', 'get', ANA, null, true],
    ['a user cannot add an entry', 'create', ANA, ROOMS, false],
    ['a user cannot change an entry', 'update', ANA, { ...ROOMS, order: 9 }, false],
    ['a user cannot remove an entry', 'delete', ANA, null, false],
  ])('%s', (_, op, auth, after, expected) => {
    expect(allows(op, path, auth, after)).toBe(expected);
  });
});
