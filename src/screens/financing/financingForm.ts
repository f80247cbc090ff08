/**
 * The financing request form, pure: reading the route's figures, checking the form and
 * building the stored details.
 */
import type {
  EmploymentStatus,
  FinancingEmployment,
  FinancingReference,
  FinancingRequestDetails,
} from '@/services/financing/financingService';
import { FinancingCalculator } from '@/shared-model/financingCalculator';

export interface FinancingRequestParams {
  productId?: string;
  productName?: string;
  productPrice?: string;
  terms?: string;
  monthlyPayment?: string;
  downPayment?: string;
  totalAmount?: string;
}

export const EMPLOYMENT_CHOICES: { value: EmploymentStatus; label: string }[] = [
  { value: 'employed', label: 'Empleado' },
  { value: 'self-employed', label: 'Independiente' },
  { value: 'unemployed', label: 'Desempleado' },
  { value: 'retired', label: 'Jubilado' },
];

/** The leading decimal number of a text ("1500.5 USD" → 1500.5); 0 when it has none. */
export function readDecimal(text: string | undefined | null): number {
  const n = Number.parseFloat(typeof text === 'string' ? text : '');
  return Number.isFinite(n) ? n : 0;
}

/** The leading whole number ("12.5" → 12); 0 when it has none. */
export function readWhole(text: string | undefined | null): number {
  const n = Number.parseInt(typeof text === 'string' ? text : '', 10);
  return Number.isFinite(n) ? n : 0;
}

export interface FinancingFigures {
  productId: string;
  productName: string;
  productPrice: number;
  terms: number;
  monthlyPayment: number;
  downPayment: number;
  totalAmount: number;
}

/** Route parameters may arrive as lists when repeated; the first counts. */
const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export function readParams(
  params: { [K in keyof FinancingRequestParams]?: string | string[] },
): FinancingFigures {
  return {
    productId: first(params.productId) ?? '',
    productName: first(params.productName) ?? '',
    productPrice: readDecimal(first(params.productPrice)),
    terms: readWhole(first(params.terms)),
    monthlyPayment: readDecimal(first(params.monthlyPayment)),
    downPayment: readDecimal(first(params.downPayment)),
    totalAmount: readDecimal(first(params.totalAmount)),
  };
}

export interface ReferenceRow {
  name: string;
  phone: string;
  relationship: string;
}

export interface FinancingFormState {
  status: EmploymentStatus;
  company: string;
  position: string;
  monthlyIncome: string;
  employmentYears: string;
  references: ReferenceRow[];
}

const works = (s: EmploymentStatus) => s === 'employed' || s === 'self-employed';
const complete = (r: ReferenceRow) =>
  r.name.trim() !== '' && r.phone.trim() !== '' && r.relationship.trim() !== '';

/** The first problem of the form, as the alert says it; null when it can be sent. */
export function validateFinancingForm(form: FinancingFormState): string | null {
  if (form.monthlyIncome === '' || !(readDecimal(form.monthlyIncome) > 0)) {
    return 'Por favor ingresa tu ingreso mensual';
  }
  if (works(form.status)) {
    if (!form.company.trim()) return 'Por favor ingresa el nombre de tu empresa';
    if (!form.position.trim()) return 'Por favor ingresa tu puesto';
  }
  if (!form.references.some(complete)) return 'Por favor proporciona al menos una referencia';
  return null;
}

export function buildFinancingDetails(
  figures: FinancingFigures,
  form: FinancingFormState,
): FinancingRequestDetails {
  const employment: FinancingEmployment = {
    status: form.status,
    company: form.company.trim() || undefined,
    position: form.position.trim() || undefined,
    monthlyIncome: readDecimal(form.monthlyIncome),
    employmentYears: form.employmentYears === '' ? undefined : readDecimal(form.employmentYears),
  };
  const clean = Object.fromEntries(
    Object.entries(employment).filter(([, v]) => v !== undefined),
  ) as unknown as FinancingEmployment;
  const references: FinancingReference[] = form.references
    .filter(complete)
    .map((r) => ({ name: r.name, phone: r.phone, relationship: r.relationship }));
  const { productPrice: price, downPayment: down, totalAmount: total } = figures;
  return {
    productPrice: price,
    downPayment: down,
    downPaymentPercentage: price > 0 ? (down / price) * 100 : 0,
    requestedAmount: price - down,
    terms: figures.terms,
    monthlyPayment: figures.monthlyPayment,
    interestRate: FinancingCalculator.getInterestRateForTerm(figures.terms),
    totalAmount: total,
    totalInterest: total - (price - down),
    employment: clean,
    references,
  };
}
