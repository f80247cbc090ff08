/*
 * Expands a hand-written table of property developments into project drafts with levels, units,
 * prices, a payment plan, a progress log and photo references. buildProjects treats each table row
 * separately with its own forked generator, first laying out levels and models, then filling the
 * units, from which the project's lowest price is worked out. The stage and progress percentage
 * steer most of the variation: how many units are taken, how long the log is and which photos go
 * with it. Photos stay beside the document as scene and index pairs, and nothing is stored here.
 */
import { SCENE_POOL, type PhotoRef, type SceneKind } from './photos/kinds';
import { seededId, type Rng } from './rng';
import { ZONES } from './zones';
import { Timestamp } from '../../store';

const DAY = 86_400_000;

/**
 * Chooses the share of units taken, the length of the progress log, the presale flag and whether
 * units may lack a price.
 */
type Stage = 'planos' | 'construccion' | 'terminado';

interface ModelSeed {
  name: string;
  bedrooms: number;
  bathrooms: number;
  areaSqm: number;
  parking: number;
  /**
   * Base price in the project's currency, before floor premium and variation. It should be a
   * multiple of the rounding step used for units (1,000 for USD, 50,000 for DOP), so that rounding
   * cannot push a unit below it.
   */
  price: number;
}

interface ProjectSeed {
  title: string;
  developer: string;
  /** True: the demo builder account publishes it and answers by chat. */
  ours: boolean;
  /**
   * Must equal the sector of an entry in ZONES exactly, accents included, because the province,
   * streets and coordinates are looked up by it.
   */
  sector: string;
  currency: 'USD' | 'DOP';
  stage: Stage;
  /** Older documents carry only the legacy status. */
  legacyStatus?: 'preventa' | 'entrega';
  /**
   * From 0 to 100. During construction it also sets the share of units taken, the number of log
   * entries and whether the project still counts as presale.
   */
  progressPct: number;
  delivery: { year: number; month?: number };
  /** Levels: floors of a tower ("Piso") or blocks of a complex ("Bloque"). */
  levels: { kind: 'Piso' | 'Bloque' | 'Etapa'; count: number; unitsPer: number };
  /**
   * Order matters: ids are numbered by position, and in a tower with more than three models the
   * last one is kept for the top floor.
   */
  models: ModelSeed[];
  plan: {
    /**
     * The down payment, construction and delivery shares add up to 100 in each entry of the table.
     * No code enforces this, so new entries must keep to it.
     */
    downPct: number;
    duringPct: number;
    onDeliveryPct: number;
    reservation: number;
    reservationCurrency?: 'USD' | 'DOP';
    installments?: number;
    financing: 'banco' | 'propios' | 'ambos';
    cashDiscountPct?: number;
    note?: string;
  };
  amenities: string[];
  description: string;
  /**
   * Controls both the tour status and whether a panorama is listed.
   */
  tour: boolean;
  /**
   * Age of the listing in days. It sets createdAt, and together with legacyStatus decides whether
   * the stage is written at all.
   */
  daysAgo: number;
  cover: SceneKind;
}

// prettier-ignore
const PROJECTS: ProjectSeed[] = [
  {
    title: 'Torre Ozama Piantini', developer: 'Constructora Ozama', ours: true, sector: 'Piantini', currency: 'USD', stage: 'planos', legacyStatus: 'preventa', progressPct: 5,
    delivery: { year: 2028, month: 6 }, levels: { kind: 'Piso', count: 18, unitsPer: 4 },
    models: [
      { name: 'Tipo A', bedrooms: 1, bathrooms: 1, areaSqm: 68, parking: 1, price: 215_000 },
      { name: 'Tipo B', bedrooms: 2, bathrooms: 2, areaSqm: 118, parking: 2, price: 345_000 },
      { name: 'Tipo C', bedrooms: 3, bathrooms: 3, areaSqm: 186, parking: 2, price: 540_000 },
      { name: 'Penthouse', bedrooms: 4, bathrooms: 4, areaSqm: 360, parking: 3, price: 1_150_000 },
    ],
    plan: { downPct: 10, duringPct: 30, onDeliveryPct: 60, reservation: 5_000, financing: 'banco', cashDiscountPct: 6, note: 'La separación se abona al inicial. Cuotas mensuales sin intereses durante la construcción.' },
    amenities: ['Piscina infinita en la azotea', 'Gimnasio equipado', 'Lobby de doble altura', 'Planta eléctrica full', 'Salón de eventos', 'Área de coworking', 'Seguridad 24 horas'],
    description: 'Torre residencial de 18 niveles en el corazón de Piantini, a pasos de Blue Mall. Apartamentos de una a cuatro habitaciones con terminaciones de lujo, ventanales de piso a techo y una azotea con piscina infinita y vista a la ciudad.',
    tour: true, daysAgo: 40, cover: 'towerFacade',
  },
  {
    title: 'Residencial Altos de Bávaro', developer: 'Constructora Ozama', ours: true, sector: 'Bávaro', currency: 'USD', stage: 'construccion', progressPct: 45,
    delivery: { year: 2027, month: 9 }, levels: { kind: 'Bloque', count: 4, unitsPer: 8 },
    models: [
      { name: 'Estudio', bedrooms: 0, bathrooms: 1, areaSqm: 45, parking: 1, price: 98_000 },
      { name: 'Modelo Coral', bedrooms: 1, bathrooms: 1, areaSqm: 72, parking: 1, price: 135_000 },
      { name: 'Modelo Arena', bedrooms: 2, bathrooms: 2, areaSqm: 104, parking: 1, price: 182_000 },
    ],
    plan: { downPct: 20, duringPct: 30, onDeliveryPct: 50, reservation: 2_000, installments: 18, financing: 'ambos', cashDiscountPct: 5, note: 'Ideal para renta vacacional: administración opcional del propio residencial.' },
    amenities: ['Piscina tipo laguna', 'Club de playa a 5 minutos', 'Gimnasio', 'Área de BBQ', 'Parque infantil', 'Seguridad 24 horas'],
    description: 'Cuatro bloques de apartamentos entre jardines tropicales, a cinco minutos de la playa de Bávaro y de Downtown Punta Cana. Pensado para vivir o para renta vacacional, con piscina tipo laguna y club de playa.',
    tour: false, daysAgo: 120, cover: 'pool',
  },
  {
    title: 'Cap Cana Ocean Villas', developer: 'Grupo Caribe Desarrollos', ours: false, sector: 'Cap Cana', currency: 'USD', stage: 'construccion', progressPct: 70,
    delivery: { year: 2026, month: 12 }, levels: { kind: 'Etapa', count: 2, unitsPer: 6 },
    models: [
      { name: 'Villa Palma', bedrooms: 3, bathrooms: 3, areaSqm: 320, parking: 2, price: 890_000 },
      { name: 'Villa Marina', bedrooms: 4, bathrooms: 5, areaSqm: 460, parking: 3, price: 1_350_000 },
      { name: 'Villa Punta Espada', bedrooms: 5, bathrooms: 6, areaSqm: 640, parking: 4, price: 2_100_000 },
    ],
    plan: { downPct: 30, duringPct: 40, onDeliveryPct: 30, reservation: 25_000, financing: 'propios', note: 'Cada villa con piscina privada y acceso al club de playa Juanillo.' },
    amenities: ['Piscina privada en cada villa', 'Acceso a playa Juanillo', 'Campo de golf Punta Espada', 'Marina', 'Seguridad privada'],
    description: 'Doce villas de arquitectura caribeña contemporánea junto al campo de golf Punta Espada, con piscina privada, terrazas techadas y acceso al club de playa de Juanillo.',
    tour: true, daysAgo: 210, cover: 'villaFacade',
  },
  {
    title: 'Residencial Las Palmas', developer: 'Constructora Ozama', ours: true, sector: 'Cerros de Gurabo', currency: 'DOP', stage: 'construccion', progressPct: 30,
    delivery: { year: 2027, month: 12 }, levels: { kind: 'Piso', count: 6, unitsPer: 4 },
    models: [
      { name: 'Tipo 2H', bedrooms: 2, bathrooms: 2, areaSqm: 110, parking: 1, price: 7_450_000 },
      { name: 'Tipo 3H', bedrooms: 3, bathrooms: 2, areaSqm: 145, parking: 2, price: 9_800_000 },
      { name: 'Tipo 3H Plus', bedrooms: 3, bathrooms: 3, areaSqm: 168, parking: 2, price: 11_600_000 },
    ],
    plan: { downPct: 10, duringPct: 20, onDeliveryPct: 70, reservation: 100_000, installments: 24, financing: 'banco', note: 'Aplica para el Bono Primera Vivienda según el valor de la unidad.' },
    amenities: ['Piscina', 'Gazebo', 'Área infantil', 'Planta eléctrica full', 'Ascensor', 'Cisterna y bomba'],
    description: 'Residencial de seis niveles en Cerros de Gurabo, con vista a la ciudad y a la cordillera. Apartamentos de dos y tres habitaciones, cocina abierta y balcón.',
    tour: false, daysAgo: 8, cover: 'towerFacade',
  },
  {
    title: 'Mirador de Las Terrenas', developer: 'Atlántica Desarrollos', ours: false, sector: 'Playa Bonita', currency: 'USD', stage: 'planos', progressPct: 0,
    delivery: { year: 2028 }, levels: { kind: 'Bloque', count: 3, unitsPer: 6 },
    models: [
      { name: 'Loft', bedrooms: 1, bathrooms: 1, areaSqm: 70, parking: 1, price: 165_000 },
      { name: 'Apartamento jardín', bedrooms: 2, bathrooms: 2, areaSqm: 115, parking: 1, price: 245_000 },
      { name: 'Penthouse vista mar', bedrooms: 3, bathrooms: 3, areaSqm: 190, parking: 2, price: 420_000 },
    ],
    plan: { downPct: 30, duringPct: 40, onDeliveryPct: 30, reservation: 5_000, financing: 'propios', cashDiscountPct: 8 },
    amenities: ['Piscina con vista al mar', 'Jardines tropicales', 'A 300 m de Playa Bonita', 'Seguridad 24 horas'],
    description: 'Pequeño condominio en la loma de Playa Bonita, con vista al Atlántico y a pocos minutos caminando de la playa. Tres bloques bajos entre cocoteros.',
    tour: false, daysAgo: 25, cover: 'beach',
  },
  {
    title: 'Ciudad Jardín Oriental', developer: 'Constructora Ozama', ours: true, sector: 'Alma Rosa', currency: 'DOP', stage: 'construccion', legacyStatus: 'entrega', progressPct: 85,
    delivery: { year: 2026, month: 3 }, levels: { kind: 'Bloque', count: 5, unitsPer: 8 },
    models: [
      { name: 'Modelo A', bedrooms: 2, bathrooms: 1, areaSqm: 72, parking: 1, price: 3_650_000 },
      { name: 'Modelo B', bedrooms: 3, bathrooms: 2, areaSqm: 88, parking: 1, price: 4_350_000 },
    ],
    plan: { downPct: 15, duringPct: 10, onDeliveryPct: 75, reservation: 50_000, installments: 6, financing: 'banco', note: 'Vivienda de bajo costo con Bono Primera Vivienda y financiamiento del Banco de Reservas.' },
    amenities: ['Áreas verdes', 'Cancha multiuso', 'Parque infantil', 'Control de acceso', 'Cisterna'],
    description: 'Proyecto de vivienda familiar en Santo Domingo Este, cerca de la Av. San Vicente de Paúl. Apartamentos de dos y tres habitaciones con parqueo, en un residencial cerrado con áreas verdes.',
    tour: false, daysAgo: 300, cover: 'towerFacade',
  },
  {
    title: 'Torre Naco Boulevard', developer: 'Inversiones Tiradentes', ours: false, sector: 'Naco', currency: 'USD', stage: 'terminado', progressPct: 100,
    delivery: { year: 2025, month: 11 }, levels: { kind: 'Piso', count: 14, unitsPer: 3 },
    models: [
      { name: 'Tipo A', bedrooms: 1, bathrooms: 1, areaSqm: 74, parking: 1, price: 198_000 },
      { name: 'Tipo B', bedrooms: 2, bathrooms: 2, areaSqm: 126, parking: 2, price: 318_000 },
      { name: 'Tipo C', bedrooms: 3, bathrooms: 3, areaSqm: 172, parking: 2, price: 452_000 },
    ],
    plan: { downPct: 30, duringPct: 0, onDeliveryPct: 70, reservation: 3_000, financing: 'banco', note: 'Entrega inmediata: últimas unidades disponibles.' },
    amenities: ['Piscina', 'Gimnasio', 'Salón social', 'Planta eléctrica full', 'Dos ascensores', 'Gas común'],
    description: 'Torre terminada en Naco, a una cuadra de la Av. Tiradentes. Quedan pocas unidades de una, dos y tres habitaciones, listas para entrega inmediata.',
    tour: true, daysAgo: 400, cover: 'towerFacade',
  },
  {
    title: 'Brisas de Cabarete', developer: 'North Coast Living', ours: false, sector: 'Cabarete', currency: 'USD', stage: 'construccion', progressPct: 55,
    delivery: { year: 2027, month: 4 }, levels: { kind: 'Bloque', count: 2, unitsPer: 7 },
    models: [
      { name: 'Studio Kite', bedrooms: 0, bathrooms: 1, areaSqm: 48, parking: 1, price: 119_000 },
      { name: 'Ocean 2', bedrooms: 2, bathrooms: 2, areaSqm: 96, parking: 1, price: 229_000 },
    ],
    plan: { downPct: 20, duringPct: 50, onDeliveryPct: 30, reservation: 3_000, financing: 'propios', cashDiscountPct: 5 },
    amenities: ['Piscina', 'Rooftop con vista al mar', 'A pasos de Kite Beach', 'Guarda tablas', 'Seguridad 24 horas'],
    description: 'Dos edificios bajos a pasos de Kite Beach, con rooftop, piscina y guarda tablas. Unidades pensadas para quien vive el kitesurf o para renta corta.',
    tour: false, daysAgo: 75, cover: 'pool',
  },
  {
    title: 'Jarabacoa Mountain Lofts', developer: 'Constructora Ozama', ours: true, sector: 'Jarabacoa', currency: 'USD', stage: 'planos', progressPct: 0,
    delivery: { year: 2028, month: 2 }, levels: { kind: 'Etapa', count: 2, unitsPer: 5 },
    models: [
      { name: 'Loft Pino', bedrooms: 1, bathrooms: 1, areaSqm: 85, parking: 1, price: 128_000 },
      { name: 'Cabaña Yaque', bedrooms: 2, bathrooms: 2, areaSqm: 130, parking: 2, price: 196_000 },
    ],
    plan: { downPct: 10, duringPct: 40, onDeliveryPct: 50, reservation: 2_500, installments: 20, financing: 'ambos' },
    amenities: ['Chimenea', 'Senderos', 'Mirador al valle', 'Área de fogata', 'Agua de manantial'],
    description: 'Lofts y cabañas de madera y piedra con vista al valle de Jarabacoa, rodeados de pinos. Clima fresco todo el año a cinco minutos del pueblo.',
    tour: false, daysAgo: 15, cover: 'mountain',
  },
];

/**
 * The photo lists run parallel to the document: plans has one entry per model, and the outer
 * progress array has one per progressLog entry. Reordering one side without the other would attach
 * pictures to the wrong item.
 */
export interface ProjectDraft {
  id: string;
  ours: boolean;
  photos: { cover: PhotoRef; images: PhotoRef[]; plans: PhotoRef[]; progress: PhotoRef[][] };
  doc: Record<string, unknown>;
}

/**
 * Steps back in whole UTC months by counting months since year 0, which handles year ends without
 * special cases. Three months back from February 2026 is 2026 × 12 + 1 - 3 = 24310, giving year
 * 2025, remainder 10, and so month 11. Months in the result run from 1 to 12.
 */
const MONTHS_BACK = (now: number, back: number) => {
  const d = new Date(now);
  const m = d.getUTCFullYear() * 12 + d.getUTCMonth() - back;
  return { year: Math.floor(m / 12), month: (m % 12) + 1 };
};

/**
 * Returns one draft per table row, in table order. A row's position matters as well as its
 * content, since pIndex selects the street and the photo indexes; inserting a row in the middle
 * changes both for the rows after it.
 */
export function buildProjects(root: Rng, now: number, builderUids: string[]): ProjectDraft[] {
  return PROJECTS.map((p, pIndex) => {
    // The fork is labelled with the title, so the title takes part in the project's random values
    // as well as in its slug.
    const r = root.fork(`project/${p.title}`);
    // The assertion hides a failed lookup from the compiler. With an unknown sector, reading
    // zone.province further down throws and no drafts are returned.
    const zone = ZONES.find((z) => z.sector === p.sector)!;
    const id = seededId(r);
    // Blocks are lettered from A (character code 65), which suits up to 26 of them; floors and
    // stages are numbered. order starts at 1 and feeds the unit ids, the floor premium and the
    // top-floor test.
    const levels = Array.from({ length: p.levels.count }, (_, i) => ({
      id: `l${i + 1}`,
      name:
        p.levels.kind === 'Bloque'
          ? `Bloque ${String.fromCharCode(65 + i)}`
          : `${p.levels.kind} ${i + 1}`,
      order: i + 1,
    }));
    const models = p.models.map((m, i) => ({
      id: `m${i + 1}`,
      name: m.name,
      bedrooms: m.bedrooms,
      bathrooms: m.bathrooms,
      areaSqm: m.areaSqm,
      parking: m.parking,
      priceFrom: m.price,
      currency: p.currency,
    }));
    // Chance that a unit is already taken. A project under construction at 45% gets 0.35 + 0.18 =
    // 0.53, and one at 85% gets 0.69, so the share grows with the works.
    const soldShare =
      p.stage === 'terminado'
        ? 0.85
        : p.stage === 'construccion'
          ? 0.35 + p.progressPct / 250
          : 0.15;
    const units: Record<string, unknown>[] = [];
    for (const level of levels) {
      for (let u = 0; u < p.levels.unitsPer; u++) {
        // Penthouse-like models only on the top level of a tower.
        const top = level.order === levels.length;
        // In practice this affects the tower with four models: its lower floors choose among the
        // first three, and the penthouse appears only on floor 18. Towers with three models or
        // fewer use them all on each floor.
        const candidates = models.filter((m, i) =>
          p.levels.kind === 'Piso' && i === models.length - 1 && models.length > 3 ? top : true,
        );
        // Adding the level's order shifts the sequence by one per level, so the same position does
        // not repeat one model all the way up. On floor 18 with four candidates, the four units
        // get the third, fourth, first and second model.
        const model = candidates[(u + level.order) % candidates.length];
        // In a finished project about 0.85 × 0.3, or 25%, of the units end up rented and about 60%
        // reserved. In the other stages a taken unit is always reserved.
        const taken = r.chance(soldShare);
        const status = taken
          ? p.stage === 'terminado' && r.chance(0.3)
            ? 'rented'
            : 'reserved'
          : 'available';
        // Each floor of a tower adds 0.6% to the price, so floor 10 costs 6% more. Blocks and
        // stages carry no premium.
        const floorPremium = 1 + (p.levels.kind === 'Piso' ? level.order * 0.006 : 0);
        const step = p.currency === 'USD' ? 1_000 : 50_000;
        // Dividing by the step, rounding and multiplying back gives list-like prices. A 345,000
        // model on floor 10 with a random factor of 1.02 comes to 373,014 and is listed at
        // 373,000.
        const price =
          Math.round(((model.priceFrom as number) * floorPremium * r.range(1, 1.04)) / step) * step;
        // Gives 10A for the first unit of floor 10, A-101 for the first in block A and E1-101 for
        // the first in stage 1. The level prefix keeps names distinct within a project.
        const name =
          p.levels.kind === 'Piso'
            ? `${level.order}${String.fromCharCode(65 + u)}`
            : `${level.name.replace('Bloque ', '').replace('Etapa ', 'E')}-${101 + u}`;
        const unit: Record<string, unknown> = {
          id: `u${level.order}-${u + 1}`,
          name,
          levelId: level.id,
          modelId: model.id,
          status,
          currency: p.currency,
          areaSqm: model.areaSqm,
        };
        // Some units are still unpriced while the builder sets the list.
        if (!(p.stage === 'planos' && r.chance(0.15))) unit.price = price;
        units.push(unit);
      }
    }
    // "Desde" is the lowest of the models' own "Desde": their cheapest unit still on sale.
    const priceFrom = Math.min(
      ...models.map((m) => {
        const open = units.filter((u) => u.modelId === m.id && u.status === 'available' && typeof u.price === 'number');
        // Math.min of an empty list is Infinity, hence the fallback. A model with no priced unit
        // on sale therefore still competes with its base price, and may set the project's figure.
        return open.length > 0 ? Math.min(...open.map((u) => u.price as number)) : m.priceFrom;
      }),
    );

    // Optional terms are added afterwards, so a missing one leaves no key behind rather than an
    // undefined value. The reservation uses the project's currency unless the seed names another.
    const paymentPlan: Record<string, unknown> = {
      downPct: p.plan.downPct,
      duringPct: p.plan.duringPct,
      onDeliveryPct: p.plan.onDeliveryPct,
      reservation: {
        amount: p.plan.reservation,
        currency: p.plan.reservationCurrency ?? p.currency,
      },
      financing: p.plan.financing,
    };
    if (p.plan.installments !== undefined) paymentPlan.installments = p.plan.installments;
    if (p.plan.cashDiscountPct !== undefined) paymentPlan.cashDiscountPct = p.plan.cashDiscountPct;
    if (p.plan.note) paymentPlan.note = p.plan.note;

    // One entry for about each 15 points of progress, with at least two during construction: 45%
    // gives 3 entries and 70% gives 5.
    const steps =
      p.stage === 'planos'
        ? 1
        : p.stage === 'terminado'
          ? 6
          : Math.max(2, Math.round(p.progressPct / 15));
    const progressLog = Array.from({ length: steps }, (_, i) => {
      // Entries are two months apart and run from oldest to newest, ending one month before now.
      // Three entries fall 5, 3 and 1 months back.
      const monthsAgo = (steps - 1 - i) * 2 + 1;
      // Progress is spread evenly and the last entry always equals the project's own percentage,
      // so log and headline agree. At 45% with three entries the values are 15, 30 and 45.
      const pct =
        p.stage === 'planos' ? p.progressPct : Math.round((p.progressPct * (i + 1)) / steps);
      return {
        id: `p${i + 1}`,
        date: MONTHS_BACK(now, monthsAgo),
        pct,
        note: progressNote(pct, p.levels.kind, r),
      };
    });

    // Construction counts as presale until it reaches 60%: a project at 55% still does, one at 70%
    // does not.
    const presale = p.stage === 'planos' || (p.stage === 'construccion' && p.progressPct < 60);
    // The random offset of up to 0.002 degrees moves a project by roughly 200 m at most along each
    // axis, so it stays near its zone's point. For the slug, accents are split off and removed
    // before other characters become hyphens; in the reverse order "Bávaro" would turn into
    // "b-varo" instead of "bavaro". ownerIds is the caller's array itself, shared by all drafts
    // marked as ours, so changing it in one changes the others.
    const doc: Record<string, unknown> = {
      title: p.title,
      developer: p.developer,
      description: p.description,
      province: zone.province,
      municipality: zone.municipality,
      address: `${zone.streets[pIndex % zone.streets.length]}, ${zone.sector}`,
      location: {
        latitude: Number((zone.lat + r.range(-0.002, 0.002)).toFixed(6)),
        longitude: Number((zone.lng + r.range(-0.002, 0.002)).toFixed(6)),
      },
      priceFrom,
      currency: p.currency,
      presale,
      progressPct: p.progressPct,
      deliveryDate: p.delivery.month
        ? { year: p.delivery.year, month: p.delivery.month }
        : { year: p.delivery.year },
      amenities: p.amenities,
      levels,
      models,
      units,
      paymentPlan,
      slug: p.title
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, ''),
      tour: { status: p.tour ? 'published' : 'draft' },
      panoramas: p.tour ? [{ title: 'Sala modelo' }] : [],
      mediaTags: [{ kind: 'render' }, ...(p.models.length ? [{ kind: 'plano' }] : [])],
      progressLog,
      ownerIds: p.ours ? builderUids : [],
      createdAt: Timestamp.fromMillis(now - p.daysAgo * DAY),
    };
    // Older documents name only the legacy status.
    if (p.legacyStatus && p.daysAgo > 200) doc.status = p.legacyStatus;
    else {
      doc.stage = p.stage;
      if (p.legacyStatus) doc.status = p.legacyStatus;
    }
    // Five common scenes followed by one that suits the surroundings: beach for coastal and golf
    // zones, mountain for upland ones, and a tower front elsewhere.
    const imageKinds: SceneKind[] = [
      'pool',
      'living',
      'kitchen',
      'bedroom',
      'bathroom',
      zone.setting === 'playa' || zone.setting === 'golf'
        ? 'beach'
        : zone.setting === 'montana'
          ? 'mountain'
          : 'towerFacade',
    ];
    // Spreads the choices over the scene's pool and wraps around at its end. Project 2 with i = 1
    // gives 13, which in a pool of 8 would be index 5. Projects may share a picture, and the pool
    // size must be above 0 or the index becomes NaN.
    const pick = (scene: SceneKind, i: number): PhotoRef => ({
      scene,
      index: (pIndex * 5 + i * 3) % poolSize(scene),
    });
    // Projects on plans get an empty list for their log entry, which keeps the positions aligned.
    // Otherwise the first half of the log shows construction scenes and the rest a finished front:
    // with three entries, two and then one.
    return {
      id,
      ours: p.ours,
      photos: {
        cover: pick(p.cover, 0),
        images: imageKinds.map((k, i) => pick(k, i + 1)),
        plans: models.map((_, i) => pick('floorPlan', i + pIndex)),
        progress: progressLog.map((_, i) =>
          p.stage === 'planos' ? [] : [pick(i < steps / 2 ? 'construction' : 'towerFacade', i)],
        ),
      },
      doc,
    };
  });
}

const poolSize = (scene: SceneKind) => SCENE_POOL[scene];

/**
 * Picks a sentence that fits the percentage. The bounds are checked in rising order, so each test
 * only sees values the earlier ones let through: 14 falls under the earthworks notes and 15 under
 * the structure notes. Below 40 the wording depends on the level kind, and stages share the text
 * for blocks.
 */
function progressNote(pct: number, kind: string, r: Rng): string {
  if (pct === 0)
    return r.pick([
      'Permisos aprobados; inicio de obra previsto para el próximo trimestre.',
      'Planos aprobados por el MIVED; preventa abierta.',
    ]);
  if (pct < 15)
    return r.pick([
      'Movimiento de tierra y pilotaje terminados.',
      'Excavación y zapatas en curso.',
    ]);
  if (pct < 40)
    return kind === 'Piso'
      ? r.pick(['Estructura hasta el nivel 6.', 'Vaciado de losas de los primeros niveles.'])
      : r.pick([
          'Estructura del primer bloque terminada.',
          'Levantamiento de muros en los bloques A y B.',
        ]);
  if (pct < 70)
    return r.pick([
      'Estructura completa; iniciamos terminaciones.',
      'Instalaciones eléctricas y sanitarias en curso.',
      'Colocación de ventanas y pisos en los primeros niveles.',
    ]);
  if (pct < 100)
    return r.pick([
      'Terminaciones interiores y áreas comunes.',
      'Pintura exterior y paisajismo.',
      'Entrega de las primeras unidades en las próximas semanas.',
    ]);
  // Reached from 100 upwards; this is the one case that draws nothing from r.
  return 'Proyecto terminado y entregado.';
}
