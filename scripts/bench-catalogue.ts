/**
 * Figures for the catalogue reads, measured through the app's own listing service and local
 * client: the first page (12) and the next pages of one operation over the demo catalogue and
 * over a generated 10,000-listing one, each as a ratio to the emulator's single-document read
 * in the same run; and the device-side filter pass over 1,000 listings with every filter on.
 */
// The Node stand-ins for the backend's native modules, before any app module loads.
import './bench-support';

const GENERATED = 10_000;
const PAGE = 12;
const ROUNDS = 300;
const FILTER_LISTINGS = 1_000;
const FILTER_ROUNDS = 2_000;

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

interface Figures {
  p50: number;
  p99: number;
  n: number;
}

function summary(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p99: quantile(s, 0.99), n: s.length };
}

async function time(fn: () => unknown, rounds: number, warmup = 20): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function main() {
  const { startEmulator } = await import('../emulator/core/emulator');
  const { pointAtEmulator } = await import('../src/config');
  const fs = await import('../src/backend/local/firestore');
  const { propertyService } = await import('../src/services/catalogue/propertyService');
  const { applyPropertyFilters } = await import('../src/shared-model/propertyFilters');
  const { makeListing, putListings } = await import('../test-support/catalogue');

  type PageCursor = Awaited<
    ReturnType<typeof propertyService.getByListingTypePaginated>
  >['lastDoc'];

  /** First page, next pages (walking the cursor, wrapping at the end) and a single read. */
  async function measure(label: string) {
    const db = fs.getFirestore();
    const first = await propertyService.getByListingTypePaginated('sale', PAGE);
    const someId = first.properties[0]?.id;
    if (!someId) throw new Error(`${label}: no sale listings to page through`);
    const read = summary(await time(() => fs.getDoc(fs.doc(db, `properties/${someId}`)), ROUNDS));
    const firstPage = summary(
      await time(() => propertyService.getByListingTypePaginated('sale', PAGE), ROUNDS),
    );
    let cursor: PageCursor = first.lastDoc;
    let pages = 0;
    const next = summary(
      await time(async () => {
        const page = await propertyService.getByListingTypePaginated('sale', PAGE, cursor);
        pages += 1;
        cursor = page.readCount < PAGE ? first.lastDoc : page.lastDoc;
      }, ROUNDS),
    );
    return { label, read, firstPage, next, pages };
  }

  const results: Awaited<ReturnType<typeof measure>>[] = [];

  // The demo catalogue, as `npm start` serves it (a generated one until the demo has listings).
  {
    const em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
    pointAtEmulator(em.url);
    let demo = (await em.store.admin.collection('properties').get()).docs.length;
    let label = `demo catalogue (${demo} listings)`;
    if (demo === 0) {
      demo = 240;
      await putListings(
        em,
        Array.from({ length: demo }, (_, i) => makeListing(i)),
      );
      label = `generated demo-sized catalogue (${demo} listings; the demo seed has none)`;
    }
    results.push(await measure(label));
    await em.stop();
  }

  {
    const em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
    pointAtEmulator(em.url);
    await putListings(
      em,
      Array.from({ length: GENERATED }, (_, i) =>
        makeListing(i, i % 97 === 0 ? { moderationHidden: true } : {}),
      ),
    );
    results.push(await measure(`generated catalogue (${GENERATED.toLocaleString('en')} listings)`));
    await em.stop();
  }

  // The filter pass: every step on, over listings that mostly pass the early steps.
  const listings = Array.from({ length: FILTER_LISTINGS }, (_, i) => {
    const { minutesAgo, ...fields } = makeListing(i, {
      province: i % 3 ? 'Santo Domingo' : 'Santiago',
    });
    return { ...fields, createdAt: { seconds: 1_760_000_000 - (minutesAgo ?? 0) * 60 } };
  });
  const options = {
    province: 'santo domingo',
    municipalities: ['santo domingo este', 'santo domingo de guzmán', 'santiago de los caballeros'],
    nearMe: true,
    nearMeRadiusKm: 60,
    userLat: 18.47,
    userLng: -69.9,
    availableOnly: true,
    categoryIds: ['apartment', 'house', 'villa', 'penthouse'],
    priceMin: '500',
    priceMax: '20000000',
    bedrooms: '1',
    bathrooms: '1',
    sortBy: 'price_asc',
  };
  const kept = applyPropertyFilters(listings as never, options).length;
  const filter = summary(
    await time(() => applyPropertyFilters(listings as never, options), FILTER_ROUNDS, 200),
  );

  const ms = (n: number) => n.toFixed(3).padStart(9);
  console.log(
    'Catalogue benchmark (p50 / p99 in ms; ratio = p50 ÷ the single read’s p50 in the same run)',
  );
  for (const r of results) {
    console.log(`\n${r.label}`);
    console.log('what'.padEnd(34), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), 'ratio'.padStart(7));
    const rows: [string, Figures][] = [
      ['single document read', r.read],
      [`first page (${PAGE})`, r.firstPage],
      [`next page (${PAGE}, ${r.pages} pages walked)`, r.next],
    ];
    for (const [name, s] of rows) {
      console.log(
        name.padEnd(34),
        ms(s.p50),
        ms(s.p99),
        (s.p50 / r.read.p50).toFixed(2).padStart(7),
      );
    }
  }
  console.log(`\nfilter pass over ${FILTER_LISTINGS} listings, every filter on (${kept} kept)`);
  console.log('applyPropertyFilters'.padEnd(34), ms(filter.p50), ms(filter.p99));

  const pagesMet = results.every(
    (r) => r.firstPage.p50 <= 3 * r.read.p50 && r.next.p50 <= 3 * r.read.p50,
  );
  console.log(
    `\naims: a page within 3× the single read: ${pagesMet ? 'met' : 'missed'}; ` +
      `filter pass under 5 ms: ${filter.p99 < 5 ? 'met' : 'missed'}`,
  );
  process.exit(0);
}

main().catch((err) => {
  console.error('benchmark failed:', err);
  process.exit(1);
});
