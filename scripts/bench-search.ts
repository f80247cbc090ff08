/**
 * Figures for explore searches, run through the app's own pieces (the store filters, the listing
 * service, the count and the device pipeline) the way the explore screen runs them: for a
 * province, a municipality and a budget search, the store reads and the time until the complete
 * result is in the pager (map view: every match up to the marker cap, and the count), beside one
 * page read of the same run, over the demo catalogue and over a generated 10,000-listing one.
 */
// The Node stand-ins for the backend's native modules, before any app module loads.
import { runBenchmark } from './bench-support';

const GENERATED = 10_000;
const PAGE = 12;
const ROUNDS = 15;

interface Search {
  name: string;
  criteria: Record<string, unknown>;
}

async function main() {
  const { startEmulator } = await import('../emulator/core/emulator');
  const { pointAtEmulator } = await import('../src/config');
  const { propertyService } = await import('../src/services/catalogue/propertyService');
  const explore = await import('../src/shared-model/explore');
  const { defaultSearchState } = await import('../src/shared-model/search');
  const { MAP_MARKER_CAP } = { MAP_MARKER_CAP: 500 };
  const { makeListing, putListings } = await import('../test-support/catalogue');

  // Every request to the store's query and count endpoints is one store read.
  let reads = 0;
  const original = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (/\/_emu\/firestore\/(runQuery|count)$/.test(url)) reads += 1;
    return original(input, init);
  };

  const toggles = { sortBy: 'newest' as const, verifiedOnly: false, availableOnly: false };

  /** As the screen in map view: count, then pages of the cap until it is met or the store ends. */
  async function complete(criteria: Record<string, unknown>) {
    const c = { ...defaultSearchState(), ...criteria } as never;
    const filters = explore.exploreCatalogueFilters(c);
    const start = reads;
    const t = performance.now();
    const counting = propertyService.countCatalogue(filters);
    let loaded: unknown[] = [];
    let cursor = null;
    let more = true;
    let results = 0;
    while (more && results < MAP_MARKER_CAP) {
      const page = await propertyService.getCataloguePage(filters, MAP_MARKER_CAP, cursor);
      loaded = loaded.concat(page.properties);
      cursor = page.lastDoc;
      more = page.readCount >= MAP_MARKER_CAP;
      results = explore.exploreResults(loaded as never, c, toggles).length;
    }
    const total = await counting;
    return { ms: performance.now() - t, reads: reads - start, results, total, more };
  }

  async function pageRead() {
    const t = performance.now();
    await propertyService.getCataloguePage({ listingType: 'sale' }, PAGE);
    return performance.now() - t;
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  async function measure(label: string, searches: Search[]) {
    for (let i = 0; i < 3; i++) await pageRead();
    const page = median(
      await Promise.all([...Array(ROUNDS)].map(() => 0)).then(async () => {
        const out: number[] = [];
        for (let i = 0; i < ROUNDS; i++) out.push(await pageRead());
        return out;
      }),
    );
    const rows = [];
    for (const s of searches) {
      await complete(s.criteria);
      const runs = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await complete(s.criteria));
      const ms = median(runs.map((r) => r.ms));
      rows.push({ ...runs[0], ms, name: s.name });
    }
    return { label, page, rows };
  }

  const results: Awaited<ReturnType<typeof measure>>[] = [];

  {
    const em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
    pointAtEmulator(em.url);
    const n = (await em.store.admin.collection('properties').get()).docs.length;
    results.push(
      await measure(`demo catalogue (${n} listings)`, [
        { name: 'province Samaná', criteria: { province: 'Samaná' } },
        {
          name: 'municipality Higüey',
          criteria: { province: 'La Altagracia', municipalities: ['Higüey'] },
        },
        { name: 'budget RD$3M–6M', criteria: { priceMin: '3000000', priceMax: '6000000' } },
      ]),
    );
    await em.stop();
  }

  {
    const em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
    pointAtEmulator(em.url);
    // A small province and a small municipality among large ones: one listing in 200 each.
    await putListings(
      em,
      Array.from({ length: GENERATED }, (_, i) =>
        makeListing(i, {
          ...(i % 97 === 0 ? { moderationHidden: true } : {}),
          ...(i % 200 === 7 ? { province: 'Pedernales', municipality: 'Pedernales' } : {}),
          ...(i % 200 === 13
            ? { province: 'La Altagracia', municipality: 'San Rafael del Yuma' }
            : {}),
        }),
      ),
    );
    results.push(
      await measure(`generated catalogue (${GENERATED.toLocaleString('en')} listings)`, [
        { name: 'province Pedernales', criteria: { province: 'Pedernales' } },
        {
          name: 'municipality S. R. del Yuma',
          criteria: { province: 'La Altagracia', municipalities: ['San Rafael del Yuma'] },
        },
        { name: 'budget RD$7.0M–7.2M', criteria: { priceMin: '7000000', priceMax: '7200000' } },
        {
          name: 'municipality over the cap',
          criteria: { province: 'Samaná', municipalities: ['Las Terrenas'] },
        },
      ]),
    );
    await em.stop();
  }
  globalThis.fetch = original;

  console.log(
    'Explore search benchmark: time (median ms) and store reads (queries and counts) until the\n' +
      `complete result is in the pager (every match up to ${MAP_MARKER_CAP}, and the count);\n` +
      `ratio = time ÷ one page read (${PAGE}) in the same run`,
  );
  for (const r of results) {
    console.log(`\n${r.label}; one page read: ${r.page.toFixed(2)} ms`);
    console.log(
      'search'.padEnd(28),
      'ms'.padStart(9),
      'ratio'.padStart(7),
      'reads'.padStart(6),
      'matches'.padStart(8),
      'store count'.padStart(12),
    );
    for (const row of r.rows) {
      console.log(
        row.name.padEnd(28),
        row.ms.toFixed(2).padStart(9),
        (row.ms / r.page).toFixed(2).padStart(7),
        String(row.reads).padStart(6),
        `${row.results}${row.more ? '+' : ''}`.padStart(8),
        String(row.total).padStart(12),
      );
    }
  }
  const [demo, big] = results;
  const place = (r: (typeof results)[number]) => r.rows.slice(0, 2);
  const readsMet = results.every((r) => place(r).every((row) => row.reads <= 3));
  const growth = place(big).map((row, i) => row.ms / place(demo)[i].ms);
  console.log(
    `\naims: a province or municipality search complete in at most 3 reads: ${readsMet ? 'met' : 'missed'}; ` +
      `its time grows less than 2× from the demo to ${GENERATED.toLocaleString('en')}: ` +
      `${growth.map((g) => `${g.toFixed(2)}×`).join(', ')} ${growth.every((g) => g < 2) ? 'met' : 'missed'}`,
  );
}

runBenchmark(main);
