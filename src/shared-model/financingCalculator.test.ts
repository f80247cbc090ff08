/*
 * Pins the financing arithmetic against fixed figures and against properties that must hold at any
 * rate. The quote tests go through `calculate`, which validates, picks a rate and hands the
 * principal to `calculateMonthlyPayment`; the later blocks call that helper, the formatters and
 * the rate lookup directly. Money amounts are mostly compared with `toBeCloseTo`, because the
 * calculator leaves them unrounded, while rates and texts must match exactly.
 */
import { FinancingCalculator as Calc } from './financingCalculator';

describe('calculate', () => {
  // Traced: 20 % of 150,000 is 30,000, leaving 120,000. 1.02 to the 12th is about 1.26824, so the
  // instalment is 2,400 × 1.26824 / 0.26824, about 11,347.15, and twelve of them make 136,165.82.
  it('quotes 150,000 at 20 % over 12 months at the table rate', () => {
    const q = Calc.calculate(150_000, 20, 12);
    expect(q.downPayment).toBe(30_000);
    expect(q.principal).toBe(120_000);
    expect(q.interestRate).toBe(0.02);
    expect(q.terms).toBe(12);
    expect(q.monthlyPayment).toBeCloseTo(11_347.15, 2);
    expect(q.totalAmount).toBeCloseTo(136_165.82, 2);
    expect(q.totalInterest).toBeCloseTo(16_165.82, 2);
  });

  // A rate of 0 must survive the defaulting step; with `||` in place of `??` the table's 0.015
  // would be used.
  it('takes a given rate of 0 rather than the table rate', () => {
    const q = Calc.calculate(100_000, 0, 3, 0);
    expect(q.interestRate).toBe(0);
    expect(q.monthlyPayment).toBeCloseTo(33_333.333, 3);
    expect(q.totalInterest).toBeCloseTo(0, 6);
  });

  // A principal of 0 takes the early return of the payment formula, so the totals are plain zeros.
  it('finances nothing at 100 %', () => {
    expect(Calc.calculate(80_000, 100, 6)).toMatchObject({
      principal: 0,
      downPayment: 80_000,
      monthlyPayment: 0,
      totalAmount: 0,
      totalInterest: 0,
    });
  });

  const TERM_ERROR = 'Plazo no disponible. Plazos disponibles: 3, 6, 12, 18, 24';
  // Rows with two bad arguments fix the order of the checks: price, then percentage, then term. A
  // price of 0 with 36 months must report the price.
  it.each([
    [0, 20, 36, 'El precio del producto debe ser mayor a 0'],
    [-5, 20, 12, 'El precio del producto debe ser mayor a 0'],
    [Number.NaN, 20, 12, 'El precio del producto debe ser mayor a 0'],
    [100_000, -1, 12, 'El porcentaje de precio inicial debe estar entre 0 y 100'],
    [100_000, 100.5, 36, 'El porcentaje de precio inicial debe estar entre 0 y 100'],
    [100_000, 20, 36, TERM_ERROR],
    [100_000, 20, 0, TERM_ERROR],
  ])('refuses price %p, %p %%, %p months', (price, pct, terms, message) => {
    expect(() => Calc.calculate(price, pct, terms)).toThrow(new Error(message));
  });
});

describe('calculateAllOptions', () => {
  it('gives one quote per term at each default rate', () => {
    const quotes = Calc.calculateAllOptions(200_000, 10);
    expect(quotes.map((q) => [q.terms, q.interestRate])).toEqual([
      [3, 0.015],
      [6, 0.018],
      [12, 0.02],
      [18, 0.022],
      [24, 0.025],
    ]);
    // Longer terms cost more in interest but less per month.
    for (let i = 1; i < quotes.length; i++) {
      expect(quotes[i].totalInterest).toBeGreaterThan(quotes[i - 1].totalInterest);
      expect(quotes[i].monthlyPayment).toBeLessThan(quotes[i - 1].monthlyPayment);
    }
  });
});

describe('calculateMonthlyPayment', () => {
  it.each([
    [0, 0.02, 12, 0],
    [-10, 0.02, 12, 0],
    [1200, 0, 12, 100],
  ])('P %p, r %p, n %p gives %p', (p, r, n, expected) => {
    expect(Calc.calculateMonthlyPayment(p, r, n)).toBe(expected);
  });

  // Replays the loan month by month, adding interest before subtracting the instalment; a wrong
  // formula would leave a remainder.
  it('pays the loan off exactly: the balance after the last instalment is 0', () => {
    const p = 50_000;
    const r = 0.022;
    const pay = Calc.calculateMonthlyPayment(p, r, 18);
    let balance = p;
    for (let i = 0; i < 18; i++) balance = balance * (1 + r) - pay;
    expect(balance).toBeCloseTo(0, 6);
  });
});

describe('texts and rates', () => {
  // 999.995 rounds up into a fourth digit, so grouping has to follow rounding.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [1_000_000, '$1,000,000.00'],
    [11_347.1487, '$11,347.15'],
    [999.995, '$1,000.00'],
    [-42.1, '-$42.10'],
  ])('formatCurrency(%p) is %p', (amount, text) => {
    expect(Calc.formatCurrency(amount)).toBe(text);
  });

  it.each([
    [0.015, '1.50%'],
    [0.022, '2.20%'],
    [0.25, '25.00%'],
    [0, '0.00%'],
  ])('formatPercentage(%p) is %p', (rate, text) => {
    expect(Calc.formatPercentage(rate)).toBe(text);
  });

  // 9 and 0 are not in the table and get the fallback 0.02, although `calculate` refuses both as
  // terms.
  it.each([
    [3, 0.015],
    [6, 0.018],
    [12, 0.02],
    [18, 0.022],
    [24, 0.025],
    [9, 0.02],
    [0, 0.02],
  ])('the rate for %p months is %p', (terms, rate) => {
    expect(Calc.getInterestRateForTerm(terms)).toBe(rate);
  });

  it('offers the terms and down payments in order', () => {
    expect(Calc.AVAILABLE_TERMS).toEqual([3, 6, 12, 18, 24]);
    expect(Calc.DOWN_PAYMENT_PERCENTAGES).toEqual([0, 10, 20, 30]);
  });
});
