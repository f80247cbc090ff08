/*
 * Reads the demo seed through the category, project and listing services and checks rules that its
 * content must meet, rather than fixed ids. The emulator is started once and the tests only read,
 * so they share its data without a reset. The services reach it only after `pointAtEmulator` has
 * been given its address, which is why both steps stand together in the setup.
 */
import { pointAtEmulator } from '@/config';
import { modelStats, paymentSchedule } from '@/shared-model/projects';
import { isAvailableForBuyers, type Property } from '@/shared-model/property';

import { propertyCategoryService } from './categories';
import { propertyProjectService } from './projects';
import { propertyService } from './propertyService';
import { startEmulator, type Emulator } from '../../../emulator/core/emulator';

// The reads over the demo data that `npm start` serves: what a person browsing it would get.
let em: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the emulator has
  // started.
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  pointAtEmulator(em.url);
});
afterAll(async () => {
  await em.stop();
});

describe('the demo catalogue through the read services', () => {
  it('pages every visible listing of each operation once, newest first, 12 at a time', async () => {
    // Taken from the store directly, so the pages of the service are compared with a list it had
    // no part in.
    const stored = (await em.store.admin.collection('properties').get()).docs.map((d) => ({
      id: d.id,
      ...(d.data() as Omit<Property, 'id'>),
    }));
    for (const type of ['sale', 'rent'] as const) {
      const seen: Property[] = [];
      let cursor = null;
      // Bounds the walk at 100 pages, so a cursor that fails to advance ends in a failed check and
      // not in an endless loop.
      for (let guard = 0; guard < 100; guard++) {
        const page = await propertyService.getByListingTypePaginated(type, 12, cursor);
        seen.push(...page.properties);
        if (page.readCount < 12) break;
        cursor = page.lastDoc;
      }
      // A demo listing stored without the flag would be expected here, yet the paged query asks
      // for a stored `false` and would skip it. The comparison therefore also requires the seed to
      // store the flag.
      const expected = stored.filter((p) => p.listingType === type && p.moderationHidden !== true);
      // More than one page is needed, or the cursor would go untested.
      expect(seen.length).toBeGreaterThan(12);
      expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
      // Both sides are sorted by id, so this compares content only; the order is checked by the
      // times below.
      expect(seen.map((p) => p.id).sort()).toEqual(expected.map((p) => p.id).sort());
      const times = seen.map((p) => (p.createdAt as { toMillis(): number }).toMillis());
      // `sort` works in place, so it gets a copy; otherwise the list would be compared with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it('finds similar listings of the same operation, available, never the listing itself', async () => {
    const [listing] = await propertyService.getRecent(1);
    const similar = await propertyService.getSimilar(listing);
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.length).toBeLessThanOrEqual(8);
    for (const s of similar) {
      expect(s.id).not.toBe(listing.id);
      expect(s.listingType).toBe(listing.listingType);
      expect(isAvailableForBuyers(s)).toBe(true);
    }
  });

  it('lists the categories in order, each with its own subcategories, and the first holds listings', async () => {
    const categories = await propertyCategoryService.getCategories();
    expect(categories.length).toBeGreaterThan(5);
    // An absent order counts as 0, as in the service's own sort.
    const orders = categories.map((c) => c.order ?? 0);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    expect(categories.some((c) => c.subcategories.length > 0)).toBe(true);
    for (const c of categories) {
      expect(c.name).not.toBe('');
      // `every` passes on an empty list, so the `some` check above is what makes sure there are
      // subcategories to compare.
      expect(c.subcategories.every((s) => s.categoryId === c.id)).toBe(true);
    }
    const first = await propertyService.getByCategory(categories[0].id);
    expect(first.length).toBeGreaterThan(0);
  });

  it('gives developments whose plans and models yield whole, finite figures', async () => {
    const projects = await propertyProjectService.getAll();
    expect(projects.length).toBeGreaterThan(0);
    for (const p of projects) {
      for (const stat of modelStats(p.models, p.units, p.currency ?? 'USD')) {
        expect(stat.available).toBeLessThanOrEqual(stat.total);
      }
      // Developments without a plan or a starting price have no schedule to compute and are
      // skipped.
      if (p.paymentPlan && p.priceFrom) {
        const s = paymentSchedule(p.priceFrom, p.paymentPlan, {
          priceCurrency: p.currency ?? 'USD',
          delivery: p.deliveryDate,
        });
        for (const v of [
          s.price,
          s.reservation,
          s.downAfterReservation,
          s.during,
          s.monthly,
          s.onDelivery,
        ]) {
          // `Number.isInteger` is false for NaN and Infinity as well as for fractions, so one
          // check covers whole and finite.
          expect(Number.isInteger(v)).toBe(true);
        }
      }
    }
  });
});
