/*
 * Checks the helpers that turn a project into the texts, links, groupings and route parameters
 * shown on the project screens. Most cases build a small partial project, call one helper and
 * compare the exact Spanish text or URL, so a wording change has to be made here as well. The
 * financing cases also depend on an exchange rate that is set before they run.
 */
import { setUsdDopRate } from '@/shared-model/exchangeRate';
import type { PropertyProject } from '@/shared-model/projects';

import {
  cardCounts,
  cardPlace,
  financingRequestParams,
  galleryPhotos,
  latestProgress,
  levelsWithUnits,
  mapsSearchUrl,
  planCaption,
  plansAvailable,
  projectWebPage,
  stageChips,
  unitStatusStyle,
} from './projectView';

/**
 * Supplies the required id and title. The given fields are spread last, so a case can override
 * these too.
 */
const p = (fields: Partial<PropertyProject>): PropertyProject => ({
  id: 'torre-ozama',
  title: 'Torre Ozama',
  ...fields,
});

describe('stageChips', () => {
  // Each row is name, project fields and expected chips in display order. The rows fix these
  // rules: `stage` beats the older `status`; the presale chip appears only in the planos stage; an
  // unknown or missing stage gives no chips, even with a delivery date. A finished project reads
  // "Entregado", others "Entrega". Month 13 is dropped and the year kept, while a fractional year
  // drops the whole date.
  it.each<[string, Partial<PropertyProject>, string[]]>([
    ['legacy preventa', { status: 'preventa' }, ['En planos', 'En preventa']],
    ['legacy entrega', { status: 'entrega' }, ['En construcción']],
    ['legacy planos without presale', { status: 'planos' }, ['En planos']],
    ['planos with presale', { stage: 'planos', presale: true }, ['En planos', 'En preventa']],
    ['presale outside planos', { stage: 'construccion', presale: true }, ['En construcción']],
    ['construction at 65 %', { stage: 'construccion', progressPct: 65 }, ['En construcción · 65 %']],
    [
      'finished, delivered March 2024',
      { stage: 'terminado', deliveryDate: { year: 2024, month: 3 } },
      ['Terminado', 'Entregado mar 2024'],
    ],
    [
      'delivery in September',
      { stage: 'planos', deliveryDate: { year: 2027, month: 9 } },
      ['En planos', 'Entrega sept 2027'],
    ],
    [
      'delivery year only',
      { stage: 'construccion', deliveryDate: { year: 2027 } },
      ['En construcción', 'Entrega 2027'],
    ],
    [
      'month out of range',
      { stage: 'terminado', deliveryDate: { year: 2025, month: 13 } },
      ['Terminado', 'Entregado 2025'],
    ],
    [
      'fractional year',
      { stage: 'planos', deliveryDate: { year: 2027.5, month: 2 } },
      ['En planos'],
    ],
    ['unknown stage value', { stage: 'entregado' }, []],
    ['no stage, with a delivery date', { deliveryDate: { year: 2027, month: 12 } }, []],
    ['stage wins over status', { stage: 'terminado', status: 'preventa' }, ['Terminado']],
  ])('%s', (_name, fields, chips) => {
    expect(stageChips(p(fields))).toEqual(chips);
  });
});

describe('gallery, levels and counts', () => {
  it('shows a cover that is also among the photos once, in its first place', () => {
    // The cover goes first, then the photos in order, without blanks and repeats: 1, blank, 2, 1
    // becomes 1, 2.
    expect(
      galleryPhotos({ coverImageUrl: 'https://f/1.jpg', images: ['', 'https://f/2.jpg', 'https://f/1.jpg'] }),
    ).toEqual(['https://f/1.jpg', 'https://f/2.jpg']);
    expect(galleryPhotos({})).toEqual([]);
  });

  it('lists levels by order, drops empty ones and units of unknown levels', () => {
    // Levels are given as 3, 1, 2 so that input order cannot pass for sorting. Piso 2 has no
    // units, and u3 points to a level that does not exist.
    const grouped = levelsWithUnits({
      levels: [
        { id: 'l3', name: 'Piso 3', order: 3 },
        { id: 'l1', name: 'Piso 1', order: 1 },
        { id: 'l2', name: 'Piso 2', order: 2 },
      ],
      units: [
        { id: 'u1', name: '3A', levelId: 'l3' },
        { id: 'u2', name: '1A', levelId: 'l1' },
        { id: 'u3', name: 'X', levelId: 'nope' },
        { id: 'u4', name: '1B', levelId: 'l1' },
      ],
    });
    // Within a level, units keep their input order: 1A stays ahead of 1B although u3 lies between
    // them.
    expect(grouped.map((g) => [g.level.name, g.units.map((u) => u.name)])).toEqual([
      ['Piso 1', ['1A', '1B']],
      ['Piso 3', ['3A']],
    ]);
  });

  // The first unit has no level and is still counted, so the totals come from the plain lists, not
  // from the grouping above. One takes the singular, zero the plural.
  it.each<[Partial<PropertyProject>, string]>([
    [{ levels: [{ id: 'a', name: 'A', order: 1 }], units: [{ id: 'u', name: 'U' }] }, '1 nivel • 1 unidad'],
    [{}, '0 niveles • 0 unidades'],
  ])('counts %p as %p', (fields, text) => {
    expect(cardCounts(fields)).toBe(text);
  });

  // Only available and reserved have their own label. Rented, sold and a missing status share one.
  it.each([
    ['available', 'Disponible'],
    ['reserved', 'Reservada'],
    ['rented', 'No disponible'],
    ['sold', 'No disponible'],
    [undefined, 'No disponible'],
  ])('unit status %p reads %p', (status, label) => {
    expect(unitStatusStyle(status).label).toBe(label);
  });
});

describe('places and links', () => {
  it('searches the map by coordinates when the project has them', () => {
    // Coordinates win over the address, which is absent from the query. The comma between them is
    // encoded as %2C.
    expect(mapsSearchUrl(p({ location: { latitude: 18.47, longitude: -69.93 }, address: 'Av. Sarasota' }))).toBe(
      'https://www.google.com/maps/search/?api=1&query=18.47%2C-69.93',
    );
  });

  it('searches by the place text otherwise, and by the country alone without one', () => {
    // The parts run from the smallest place to the country, which is added although the project
    // does not hold it.
    expect(mapsSearchUrl(p({ municipality: 'Higüey', province: 'La Altagracia' }))).toBe(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('Higüey, La Altagracia, República Dominicana')}`,
    );
    expect(mapsSearchUrl(p({}))).toBe(
      'https://www.google.com/maps/search/?api=1&query=Rep%C3%BAblica%20Dominicana',
    );
  });

  it('falls back to the address on the list card', () => {
    expect(cardPlace({ address: 'Calle El Sol 12' })).toBe('Calle El Sol 12');
    // Once a province is known, the street address is no longer shown.
    expect(cardPlace({ address: 'Calle El Sol 12', province: 'Santiago' })).toBe('Santiago');
  });

  it('opens the web page by slug, else by the encoded id', () => {
    expect(projectWebPage('https://tovalia.do', { id: 'x', slug: 'torre-ozama' })).toBe(
      'https://tovalia.do/proyectos/torre-ozama',
    );
    // An empty slug counts as none. Encoding turns the space into %20 and the slash into %2F, so
    // the id remains a single path segment.
    expect(projectWebPage('https://tovalia.do', { id: 'a b/c', slug: '' })).toBe(
      'https://tovalia.do/proyectos/a%20b%2Fc',
    );
  });

  it('finds plans on a model or in the media tags', () => {
    expect(plansAvailable({ models: [{ id: 'm', name: 'A', planUrl: 'https://f/p.png' }] })).toBe(true);
    // One plan tag is enough, wherever it stands in the list and without any models.
    expect(plansAvailable({ mediaTags: [{ kind: 'foto' }, { kind: 'plano' }] })).toBe(true);
    // A model alone does not count; it needs a plan image.
    expect(plansAvailable({ models: [{ id: 'm', name: 'A' }], mediaTags: [] })).toBe(false);
  });
});

describe('plan texts', () => {
  // An unrecognised value such as leasing behaves like a missing one: the caption stays and just
  // the bracketed ending is dropped.
  it.each([
    ['propios', 'A la firma · durante la obra · contra entrega (con fondos propios)'],
    ['banco', 'A la firma · durante la obra · contra entrega (con financiamiento bancario)'],
    ['ambos', 'A la firma · durante la obra · contra entrega (con banco o fondos propios)'],
    ['leasing', 'A la firma · durante la obra · contra entrega'],
    [undefined, 'A la firma · durante la obra · contra entrega'],
  ])('financing %p', (financing, caption) => {
    expect(planCaption(financing)).toBe(caption);
  });

  it('keeps the four newest progress entries', () => {
    // Seven entries out of order over four years. December 2023 is the oldest yet has the highest
    // month, so sorting by month alone would wrongly keep it.
    const log = [
      [2025, 1], [2026, 3], [2025, 11], [2024, 6], [2026, 1], [2025, 6], [2023, 12],
    ].map(([year, month], i) => ({ id: `e${i}`, date: { year, month }, pct: i }));
    expect(latestProgress({ progressLog: log }).map((e) => `${e.date.year}-${e.date.month}`)).toEqual([
      '2026-3', '2026-1', '2025-11', '2025-6',
    ]);
  });
});

describe('financingRequestParams (60 pesos a dollar)', () => {
  // Conversion reads a rate held outside the function under test, so it has to be set before the
  // rows run.
  beforeAll(() => setUsdDopRate(60));
  const project = { id: 'torre', title: 'Torre Ozama' };
  // Paid before delivery is the price minus the delivery share: 217,000 − 130,200 = 86,800
  // dollars. At 60 pesos that is 5,208,000, and the total to finance is 130,200 × 60 = 7,812,000.
  // The figures are strings because they travel as route parameters.
  it.each<[string, 'DOP' | 'USD', Record<string, string>]>([
    ['in the display currency', 'DOP', { productPrice: '13020000', downPayment: '5208000', totalAmount: '7812000', currency: 'DOP' }],
    ['as stored when shown so', 'USD', { productPrice: '217000', downPayment: '86800', totalAmount: '130200', currency: 'USD' }],
  ])('carries the price, what is paid before delivery and the rest %s', (_name, display, figures) => {
    // The fourth argument is the currency the schedule is in, the fifth the one to convert to;
    // when they match, the figures pass through unchanged.
    expect(financingRequestParams(project, 'Tipo A', { price: 217_000, onDelivery: 130_200 }, 'USD', display)).toEqual({
      productId: 'torre',
      productName: 'Torre Ozama · Tipo A',
      ...figures,
    });
  });
});
