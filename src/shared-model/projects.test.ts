/*
 * Checks the figures and texts of the development pages: menu visibility, months to delivery,
 * model lines and statistics, the payment schedule, and money and month formats. The
 * date-dependent cases pass a fixed instant instead of reading the clock, so their month counts
 * stay put. The schedule cases all vary one base plan, and the last group sets an exchange rate
 * before its conversions run.
 */
import { setUsdDopRate } from './exchangeRate';
import {
  formatMonthYear,
  formatProjectDisplayMoney,
  formatProjectMoney,
  modelSpecs,
  modelStats,
  monthsUntil,
  paymentSchedule,
  projectStage,
  showProjectsInMenu,
  type DeliveryDate,
  type PaymentPlan,
  type ProjectModel,
  type ProjectUnit,
} from './projects';

/**
 * Date.UTC counts months from 0, so this is 15 January, whereas the month in a DeliveryDate runs
 * from 1 to 12.
 */
const TODAY = Date.UTC(2026, 0, 15, 10);

// A count that is undefined or null is read as 0, so the entry stays hidden until a number of at
// least three arrives.
describe('showProjectsInMenu', () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [2, false],
    [3, true],
    [14, true],
  ])('%p → %p', (count, expected) => {
    expect(showProjectsInMenu(count)).toBe(expected);
  });
});

// Both dates become a running month number and are subtracted: June 2027 is 2027 × 12 + 5, January
// 2026 is 2026 × 12 + 0, and the difference is 17. A year alone means December, hence 11 for 2026.
// Past dates stop at 0, and a fractional year is treated as no date.
describe('monthsUntil (15 January 2026)', () => {
  it.each<[DeliveryDate | undefined, number]>([
    [{ year: 2026 }, 11],
    [{ year: 2026, month: 1 }, 0],
    [{ year: 2026, month: 2 }, 1],
    [{ year: 2027, month: 6 }, 17],
    [{ year: 2025, month: 12 }, 0],
    [{ year: 2020 }, 0],
    [undefined, 0],
    [{ year: 2026.5 }, 0],
  ])('%j → %p', (delivery, expected) => {
    expect(monthsUntil(delivery, TODAY)).toBe(expected);
  });

  it('counts in UTC: late on 31 December local time is already January in UTC', () => {
    // The two instants are one hour apart across the UTC year change, so the same delivery goes
    // from one month away to none. Reading local fields instead would make the result depend on
    // the machine's time zone.
    expect(monthsUntil({ year: 2027, month: 1 }, Date.UTC(2026, 11, 31, 23, 30))).toBe(1);
    expect(monthsUntil({ year: 2027, month: 1 }, Date.UTC(2027, 0, 1, 0, 30))).toBe(0);
  });
});

// Zero means something different in each field: no bedrooms reads as a studio, no bathrooms is
// still printed, and a zero area or parking count is left out.
describe('modelSpecs', () => {
  it.each<[Partial<ProjectModel>, string]>([
    [{ bedrooms: 0, bathrooms: 1, areaSqm: 45, parking: 0 }, 'Estudio · 1 baño · 45 m²'],
    [{ bedrooms: 2, bathrooms: 2, parking: 1 }, '2 hab. · 2 baños · 1 parqueo'],
    [{ bedrooms: 1, bathrooms: 0, areaSqm: 0, parking: 2 }, '1 hab. · 0 baños · 2 parqueos'],
    [{ bathrooms: 2.5, areaSqm: 132.5 }, '2.5 baños · 132.5 m²'],
    [{}, ''],
  ])('%j → %p', (fields, expected) => {
    expect(modelSpecs({ id: 'm', name: 'Tipo A', ...fields })).toBe(expected);
  });
});

describe('modelStats', () => {
  const models: ProjectModel[] = [
    { id: 'a', name: 'Tipo A', priceFrom: 150_000, currency: 'USD' },
    { id: 'b', name: 'Tipo B', priceFrom: 210_000 },
    { id: 'c', name: 'Tipo C' },
    { id: 'd', name: 'Tipo D', currency: 'DOP' },
  ];
  // Each unit probes one rule. Unit 2's EUR is not a supported code, so its price is read in the
  // model's USD. Unit 3 has the lowest number but is reserved. Unit 6 is available, yet its price
  // of 0 is skipped and model b falls back to its own starting price. Unit 8's unknown status
  // counts as taken, leaving unit 9 to set the price of model d.
  const units: ProjectUnit[] = [
    { id: '1', name: '1A', modelId: 'a', status: 'available', price: 162_000 },
    { id: '2', name: '2A', modelId: 'a', status: 'available', price: 158_000, currency: 'EUR' },
    { id: '3', name: '3A', modelId: 'a', status: 'reserved', price: 120_000 },
    { id: '4', name: '4A', modelId: 'a', status: 'available', price: 158_000, currency: 'DOP' },
    { id: '5', name: '1B', modelId: 'b', status: 'available' },
    { id: '6', name: '2B', modelId: 'b', status: 'available', price: 0 },
    { id: '7', name: '1C', modelId: 'c', status: 'available' },
    { id: '8', name: '1D', modelId: 'd', status: 'vendida', price: 9_000_000 },
    { id: '9', name: '2D', modelId: 'd', status: 'available', price: 8_500_000 },
  ];

  it('counts units, takes the cheapest available priced unit in pesos and falls back to the model', () => {
    // Each stat carries the whole model object, so it is reduced to its id to keep the expected
    // rows short.
    expect(
      modelStats(models, units, 'USD').map(({ model, ...rest }) => ({ id: model.id, ...rest })),
    ).toEqual([
      // Compared in pesos: RD$158,000 is far below 158,000 read in the model's dollars.
      { id: 'a', total: 4, available: 3, from: { amount: 158_000, currency: 'DOP' } },
      { id: 'b', total: 2, available: 2, from: { amount: 210_000, currency: 'USD' } },
      { id: 'c', total: 1, available: 1, from: null },
      { id: 'd', total: 2, available: 1, from: { amount: 8_500_000, currency: 'DOP' } },
    ]);
  });

  it('uses the fallback currency when neither unit nor model has one', () => {
    const [stat] = modelStats(
      [{ id: 'x', name: 'X' }],
      [{ id: 'u', name: 'U', modelId: 'x', status: 'available', price: 5 }],
      'DOP',
    );
    expect(stat.from).toEqual({ amount: 5, currency: 'DOP' });
  });
});

describe('paymentSchedule', () => {
  const plan: PaymentPlan = {
    downPct: 10,
    duringPct: 30,
    onDeliveryPct: 60,
    reservation: { amount: 2_000, currency: 'USD' },
  };
  // Seen from TODAY this delivery is 17 months away, which becomes the number of instalments when
  // the plan gives none.
  const june2027 = { priceCurrency: 'USD', delivery: { year: 2027, month: 6 }, now: TODAY };

  it('splits the price with the reservation inside the down payment', () => {
    // The down payment is 15,000, of which the reservation already covers 2,000. The 45,000 due
    // during construction over 17 months is 2,647.06, rounded to 2,647; since 17 × 2,647 is
    // 44,999, monthlyExact is false.
    expect(paymentSchedule(150_000, plan, june2027)).toEqual({
      price: 150_000,
      reservation: 2_000,
      reservationApart: null,
      downAfterReservation: 13_000,
      during: 45_000,
      installments: 17,
      monthly: 2_647,
      monthlyExact: false,
      onDelivery: 90_000,
    });
  });

  // Each row changes one or two fields of the base plan and lists only the results of interest. A
  // reservation is capped at the down payment, so 20,000 counts as 15,000; with no down payment
  // the cap is 0 and the deposit is reported apart. The delivery amount is what remains of the
  // price after the other two shares, hence 105,000 when the down payment is dropped.
  it.each<[string, PaymentPlan, Partial<ReturnType<typeof paymentSchedule>>]>([
    [
      'a reservation in the other currency is shown apart',
      { ...plan, reservation: { amount: 100_000, currency: 'DOP' } },
      {
        reservation: 0,
        reservationApart: { amount: 100_000, currency: 'DOP' },
        downAfterReservation: 15_000,
      },
    ],
    [
      '24 instalments',
      { ...plan, installments: 24 },
      { installments: 24, monthly: 1_875, monthlyExact: true },
    ],
    [
      'no construction share',
      { ...plan, duringPct: 0, installments: 24 },
      { installments: 0, monthly: 0, monthlyExact: true, during: 0 },
    ],
    [
      'an instalment count of 0',
      { ...plan, installments: 0 },
      { installments: 0, monthly: 0, monthlyExact: true },
    ],
    [
      'a reservation larger than the down payment',
      { ...plan, reservation: { amount: 20_000, currency: 'USD' } },
      { reservation: 15_000, downAfterReservation: 0, reservationApart: null },
    ],
    [
      'a reservation against no down payment',
      { ...plan, downPct: 0 },
      {
        reservation: 0,
        reservationApart: { amount: 2_000, currency: 'USD' },
        downAfterReservation: 0,
        onDelivery: 105_000,
      },
    ],
    [
      'no reservation',
      { ...plan, reservation: undefined },
      { reservation: 0, reservationApart: null, downAfterReservation: 15_000 },
    ],
  ])('%s', (_, p, expected) => {
    expect(paymentSchedule(150_000, p, june2027)).toMatchObject(expected);
  });

  it('a delivery in the past and no instalment count gives no instalments', () => {
    // The month count stops at 0, so the monthly amount is set to 0 without dividing, and zero
    // instalments count as exact.
    expect(
      paymentSchedule(150_000, plan, { ...june2027, delivery: { year: 2025, month: 3 } }),
    ).toMatchObject({
      installments: 0,
      monthly: 0,
      monthlyExact: true,
    });
  });

  it('counts the reservation when no price currency is given', () => {
    // Takes priceCurrency out of the options, since only an undefined one skips the currency
    // comparison; a DOP deposit then counts against the down payment.
    const { priceCurrency: _ignored, ...rest } = june2027;
    expect(
      paymentSchedule(150_000, { ...plan, reservation: { amount: 2_000, currency: 'DOP' } }, rest)
        .reservation,
    ).toBe(2_000);
  });

  it('rounds each result by itself, halves upwards', () => {
    // The exact shares are 14,999.85, 34,999.65 and 49,999.5, and each rounds up, so together they
    // make 100,000 against a price of 99,999. The monthly 4,999.95 becomes 5,000, and exactness is
    // judged on rounded figures: 7 × 5,000 equals 35,000.
    const s = paymentSchedule(99_999, { downPct: 15, duringPct: 35, installments: 7 }, {});
    expect(s).toMatchObject({
      price: 99_999,
      downAfterReservation: 15_000,
      during: 35_000,
      monthly: 5_000,
      onDelivery: 50_000,
    });
    expect(s.monthlyExact).toBe(true);
  });
});

describe('texts', () => {
  // Nothing is converted here; the code only picks the label. The match is case-sensitive, so
  // "usd" gets the peso label like any other value.
  it.each<[number, string | undefined, string]>([
    [1_234_567.5, 'USD', 'US$1,234,568'],
    [2_500, 'EUR', 'RD$2,500'],
    [2_500, undefined, 'RD$2,500'],
    [2_500, 'usd', 'RD$2,500'],
    [999.5, 'DOP', 'RD$1,000'],
    [0, 'USD', 'US$0'],
  ])('formatProjectMoney(%p, %p) → %p', (amount, currency, expected) => {
    expect(formatProjectMoney(amount, currency)).toBe(expected);
  });

  // A month outside 1 to 12 is dropped and the year stands alone.
  it.each([
    [{ year: 2027, month: 9 }, 'sept 2027'],
    [{ year: 2027, month: 1 }, 'ene 2027'],
    [{ year: 2027, month: 12 }, 'dic 2027'],
    [{ year: 2027, month: 13 }, '2027'],
    [{ year: 2027 }, '2027'],
  ])('formatMonthYear(%j) → %p', (date, expected) => {
    expect(formatMonthYear(date)).toBe(expected);
  });

  // The stage wins over the older status when both are present; a status with no mapping gives
  // null.
  it.each([
    [{ stage: 'construccion', status: 'planos' }, 'construccion'],
    [{ status: 'preventa' }, 'planos'],
    [{ status: 'entrega' }, 'construccion'],
    [{ status: 'terminado' }, 'terminado'],
    [{ status: 'vendido' }, null],
    [{}, null],
  ])('projectStage(%j) → %p', (project, expected) => {
    expect(projectStage(project)).toBe(expected);
  });
});

describe('formatProjectDisplayMoney (60 pesos a dollar)', () => {
  // The formatter takes no rate argument, so the rate must be set before the rows run. At 60,
  // 217,000 dollars become 13,020,000 pesos and 3,650,000 pesos become 60,833.33 dollars.
  beforeAll(() => setUsdDopRate(60));
  it.each<[number, string | undefined, 'DOP' | 'USD', string]>([
    [217_000, 'USD', 'DOP', 'RD$ 13,020,000'],
    [217_000, 'USD', 'USD', 'US$ 217,000.00'],
    [3_650_000, 'DOP', 'USD', 'US$ 60,833.33'],
    [3_650_000, undefined, 'DOP', 'RD$ 3,650,000'],
    // A part of a plan that is nil reads as a nil amount, never as a price on request.
    [0, 'USD', 'DOP', 'RD$ 0'],
    [0, 'DOP', 'USD', 'US$ 0.00'],
  ])('%p %s shown in %s is %p', (amount, currency, display, text) => {
    expect(formatProjectDisplayMoney(amount, currency, display)).toBe(text);
  });
});
