/**
 * Loan arithmetic of the financing request: a fixed-rate instalment loan with a monthly rate
 * per term. Amounts are never rounded here; only the texts round.
 */

export interface FinancingQuote {
  /**
   * What is left to finance once the down payment is taken off the price.
   */
  principal: number;
  downPayment: number;
  /**
   * The sum of the instalments, without the down payment. For 150,000 at 20 % over 12 months it is
   * about 136,165.82; the buyer's full outlay adds the 30,000 paid up front.
   */
  totalAmount: number;
  monthlyPayment: number;
  totalInterest: number;
  terms: number;
  /** The monthly rate used, as a fraction. */
  interestRate: number;
}

const FALLBACK_RATE = 0.02;

/**
 * Puts a comma wherever the digits to the right form whole groups of three; `\B` prevents one at
 * the very start. "1234567" becomes "1,234,567". Expects bare digits, so sign and decimals are
 * split off first.
 */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export class FinancingCalculator {
  /**
   * Monthly fractions keyed by months. `calculate` reads this without a fallback, so a term added
   * to `AVAILABLE_TERMS` needs an entry here too.
   */
  static readonly DEFAULT_INTEREST_RATES: Readonly<Record<number, number>> = Object.freeze({
    3: 0.015,
    6: 0.018,
    12: 0.02,
    18: 0.022,
    24: 0.025,
  });

  static readonly AVAILABLE_TERMS: readonly number[] = Object.freeze([3, 6, 12, 18, 24]);

  static readonly DOWN_PAYMENT_PERCENTAGES: readonly number[] = Object.freeze([0, 10, 20, 30]);

  static calculateMonthlyPayment(principal: number, monthlyRate: number, months: number): number {
    if (principal <= 0) return 0;
    // At a zero rate `growth` would be 1 and the formula below would give 0 / 0, so the principal
    // is split evenly.
    if (monthlyRate === 0) return principal / months;
    const growth = Math.pow(1 + monthlyRate, months);
    return (principal * monthlyRate * growth) / (growth - 1);
  }

  static calculate(
    price: number,
    downPaymentPercent: number,
    terms: number,
    interestRate?: number,
  ): FinancingQuote {
    // Written as a negated comparison so that NaN is refused too; `price <= 0` would let it
    // through.
    if (!(price > 0)) throw new Error('El precio del producto debe ser mayor a 0');
    if (!(downPaymentPercent >= 0 && downPaymentPercent <= 100)) {
      throw new Error('El porcentaje de precio inicial debe estar entre 0 y 100');
    }
    if (!FinancingCalculator.AVAILABLE_TERMS.includes(terms)) {
      throw new Error(
        `Plazo no disponible. Plazos disponibles: ${FinancingCalculator.AVAILABLE_TERMS.join(', ')}`,
      );
    }
    const downPayment = (price * downPaymentPercent) / 100;
    const principal = price - downPayment;
    // `??` lets an explicit rate of 0 stand; the table is used when the rate is left out.
    const rate = interestRate ?? FinancingCalculator.DEFAULT_INTEREST_RATES[terms];
    const monthlyPayment = FinancingCalculator.calculateMonthlyPayment(principal, rate, terms);
    const totalAmount = monthlyPayment * terms;
    return {
      principal,
      downPayment,
      totalAmount,
      monthlyPayment,
      totalInterest: totalAmount - principal,
      terms,
      interestRate: rate,
    };
  }

  static calculateAllOptions(price: number, downPaymentPercent: number): FinancingQuote[] {
    return FinancingCalculator.AVAILABLE_TERMS.map((t) =>
      FinancingCalculator.calculate(price, downPaymentPercent, t),
    );
  }

  /** Mexican-peso style: "$1,234.50". Written by hand: the phone's Intl may lack the locale. */
  static formatCurrency(amount: number): string {
    const value = Number.isFinite(amount) ? amount : 0;
    const fixed = Math.abs(value).toFixed(2);
    const [whole, cents] = fixed.split('.');
    // The sign is decided after rounding, so -0.001 reads "$0.00" and not "-$0.00".
    const negative = value < 0 && Number(fixed) !== 0;
    return `${negative ? '-' : ''}$${groupThousands(whole)}.${cents}`;
  }

  static formatPercentage(rate: number): string {
    return `${(rate * 100).toFixed(2)}%`;
  }

  static getInterestRateForTerm(terms: number): number {
    return Object.prototype.hasOwnProperty.call(FinancingCalculator.DEFAULT_INTEREST_RATES, terms)
      ? FinancingCalculator.DEFAULT_INTEREST_RATES[terms]
      : FALLBACK_RATE;
  }
}
