/*
 * Runs one table of reads and writes against four catalogue paths, with a rule set built from
 * `catalogueRules` alone. Reads must pass for guests and users alike, and writes must be refused.
 */
import { catalogueRules } from './catalogue';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(catalogueRules);
const ANA = { uid: 'ana', token: {} };
const NOW = Timestamp.fromMillis(1_760_000_000_000);
const MINE: MapValue = { title: 'Apartamento en Naco', submittedByUserId: 'ana', price: 9_500_000 };

function allows(op: RuleOp, path: string, auth: RuleInput['auth'], after: MapValue | null) {
  // Every case, creates included, sees MINE as the stored document, and `read` finds nothing, so
  // no outcome can rest on another document.
  return rules.allows(op, { auth, path, resource: MINE, after, time: NOW, read: () => null });
}

// Ana is MINE's `submittedByUserId`, so her refused update shows that publishing a listing gives
// no right to write it.
describe.each([
  'properties/p1',
  'propertyCategories/house',
  'propertySubcategories/s1',
  'propertyProjects/torre-naco',
])('%s', (path) => {
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, boolean]>([
    ['a guest lists them', 'list', null, null, true],
    ['a guest reads one', 'get', null, null, true],
    ['a user reads one', 'get', ANA, null, true],
    ['a user cannot create one', 'create', ANA, MINE, false],
    ['not even its own publisher changes it', 'update', ANA, { ...MINE, price: 1 }, false],
    ['a user cannot delete one', 'delete', ANA, null, false],
    ['a guest cannot write', 'create', null, MINE, false],
  ])('%s', (_, op, auth, after, expected) => {
    expect(allows(op, path, auth, after)).toBe(expected);
  });
});
