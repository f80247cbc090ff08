/*
 * Checks the financing form's pure functions along the path a request takes: route texts to
 * figures, figures to summary rows, the form to its first problem, and both together to the stored
 * details. The cases for validation and details start from the valid `form()` and change only what
 * they are about.
 */
import {
  buildFinancingDetails,
  readDecimal,
  readParams,
  readWhole,
  summaryLines,
  validateFinancingForm,
  type FinancingFormState,
} from './financingForm';

/**
 * Valid as it stands, with the second reference left blank because one is enough. The patch is
 * shallow: passing `references` replaces the whole list.
 */
const form = (patch: Partial<FinancingFormState> = {}): FinancingFormState => ({
  status: 'employed',
  company: 'Banco Popular',
  position: 'Analista',
  monthlyIncome: '45000',
  employmentYears: '',
  references: [
    { name: 'María Rodríguez', phone: '8095550101', relationship: 'Hermana' },
    { name: '', phone: '', relationship: '' },
  ],
  ...patch,
});

describe('reading the route figures', () => {
  // Only the leading number counts, so " USD" is ignored. "Infinity" does parse as a number and is
  // turned into 0 by the finite check.
  it.each([
    ['1500.5 USD', 1500.5],
    ['30000', 30000],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['Infinity', 0],
  ])('decimal %p reads %p', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });

  // Reading stops at the first character that is no digit, so 12.5 is cut to 12 and not rounded,
  // and "x12" has no leading number at all.
  it.each([
    ['12.5', 12],
    ['24 meses', 24],
    ['x12', 0],
  ])('whole %p reads %p', (text, n) => {
    expect(readWhole(text)).toBe(n);
  });

  it('reads no parameters as zeros and empty texts', () => {
    // The currency stays null and is not set to pesos here, so the stored details can still tell
    // that none was named.
    expect(readParams({})).toEqual({
      productId: '',
      productName: '',
      productPrice: 0,
      terms: 0,
      monthlyPayment: 0,
      downPayment: 0,
      totalAmount: 0,
      currency: null,
    });
  });
});

describe('the summary', () => {
  // A name alone gives no row, because the product row is added only on top of another one. A
  // total gets no row either, as the dollar case shows. "usd" is accepted in lower case, while
  // "EUR" is not a known code and falls back to pesos.
  it.each<[string, Record<string, string>, [string, string][]]>([
    // As the assistant opens it: no figures, no rows (never "$0.00" or "0 meses").
    ['without figures', {}, []],
    ['with only a name', { productName: 'Torre Ozama' }, []],
    [
      'with a loan in pesos, no currency named',
      { productName: 'Casa en Naco', productPrice: '150000', downPayment: '30000', monthlyPayment: '11347.15', terms: '12' },
      [
        ['Producto:', 'Casa en Naco'],
        ['Precio:', 'RD$ 150,000'],
        ['Precio Inicial:', 'RD$ 30,000'],
        ['Pago mensual:', 'RD$ 11,347'],
        ['Plazo:', '12 meses'],
      ],
    ],
    [
      'with a development in dollars and no loan term',
      { productName: 'Torre · Tipo A', productPrice: '217000', downPayment: '86800', totalAmount: '130200', currency: 'usd' },
      [
        ['Producto:', 'Torre · Tipo A'],
        ['Precio:', 'US$ 217,000.00'],
        ['Precio Inicial:', 'US$ 86,800.00'],
      ],
    ],
    ['with one month', { productPrice: '5000', terms: '1', currency: 'EUR' }, [['Precio:', 'RD$ 5,000'], ['Plazo:', '1 mes']]],
  ])('%s', (_name, params, rows) => {
    // Compares label and value only; the `strong` mark is left out.
    expect(summaryLines(readParams(params)).map((l) => [l.label, l.value])).toEqual(rows);
  });
});

describe('validation', () => {
  // Null means the form can be sent. Each half-filled reference lacks one field, and a name of one
  // space counts as lacking.
  it.each<[string, Partial<FinancingFormState>, string | null]>([
    ['income 0', { monthlyIncome: '0' }, 'Por favor ingresa tu ingreso mensual'],
    ['income -5', { monthlyIncome: '-5' }, 'Por favor ingresa tu ingreso mensual'],
    ['income not a number', { monthlyIncome: 'mucho' }, 'Por favor ingresa tu ingreso mensual'],
    ['income empty', { monthlyIncome: '' }, 'Por favor ingresa tu ingreso mensual'],
    ['employed, company of spaces', { company: '   ' }, 'Por favor ingresa el nombre de tu empresa'],
    ['self-employed, no position', { status: 'self-employed', position: '' }, 'Por favor ingresa tu puesto'],
    ['unemployed without company or position', { status: 'unemployed', company: '', position: '' }, null],
    [
      'only half-filled references',
      { references: [{ name: 'Luis', phone: '', relationship: 'Amigo' }, { name: ' ', phone: '809', relationship: 'Tío' }] },
      'Por favor proporciona al menos una referencia',
    ],
    ['a good form', {}, null],
  ])('%s', (_name, patch, message) => {
    expect(validateFinancingForm(form(patch))).toBe(message);
  });

  it('checks the income before the company', () => {
    // Both fields are wrong here, so the message shows which check runs first.
    expect(validateFinancingForm(form({ monthlyIncome: '', company: '' }))).toBe(
      'Por favor ingresa tu ingreso mensual',
    );
  });
});

describe('the stored details', () => {
  it('derives the percentage, the requested amount and the rate from the figures', () => {
    // 30,000 / 150,000 = 20 %, and 150,000 − 30,000 = 120,000 is requested. The interest is the
    // total less that: 136,165.82 − 120,000 = 16,165.82.
    const details = buildFinancingDetails(
      readParams({ productPrice: '150000', downPayment: '30000', terms: '12', totalAmount: '136165.82' }),
      form(),
    );
    expect(details).toMatchObject({
      downPaymentPercentage: 20,
      requestedAmount: 120_000,
      interestRate: 0.02,
      terms: 12,
    });
    // Compared to two decimals, since the subtraction is done in floating point.
    expect(details.totalInterest).toBeCloseTo(16_165.82, 2);
  });

  it('stores zeros and the fallback rate without figures', () => {
    const details = buildFinancingDetails(readParams({}), form());
    // With a price of 0 the percentage would be 0 / 0, so it is set to 0 without dividing. A term
    // of 0 still gets a rate.
    expect(details).toMatchObject({ downPaymentPercentage: 0, requestedAmount: 0, interestRate: 0.02 });
    // The key itself must be missing, not present with null.
    expect(details).not.toHaveProperty('currency');
  });

  it('stores the currency that came, and no negative interest without a total', () => {
    const details = buildFinancingDetails(
      readParams({ productPrice: '217000', downPayment: '86800', currency: 'USD' }),
      form(),
    );
    // 217,000 − 86,800 = 130,200 is requested; taking that from a total of 0 would give −130,200,
    // so the interest is 0 when no total came.
    expect(details).toMatchObject({ currency: 'USD', requestedAmount: 130_200, totalInterest: 0 });
  });

  it('keeps company and position whatever the status, drops blanks, and reads the years', () => {
    expect(buildFinancingDetails(readParams({}), form({ status: 'retired', employmentYears: '3' })).employment).toEqual({
      status: 'retired',
      company: 'Banco Popular',
      position: 'Analista',
      monthlyIncome: 45_000,
      employmentYears: 3,
    });
    // Blank company and position and empty years leave no key behind, while the income stays.
    expect(
      buildFinancingDetails(readParams({}), form({ company: '  ', position: '' })).employment,
    ).toEqual({ status: 'employed', monthlyIncome: 45_000 });
  });

  it('stores only the complete references, as typed', () => {
    const refs = buildFinancingDetails(
      readParams({}),
      form({
        references: [
          { name: 'Luis', phone: '', relationship: 'Amigo' },
          { name: ' Ana Gómez ', phone: '8295550199', relationship: 'Compañera' },
        ],
      }),
    ).references;
    // Trimming only decides whether a row is complete: Luis goes for lack of a phone, and Ana
    // keeps the spaces around her name.
    expect(refs).toEqual([{ name: ' Ana Gómez ', phone: '8295550199', relationship: 'Compañera' }]);
  });
});
