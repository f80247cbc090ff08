/*
 * Pins the exact Spanish wording of the comparison and conversion sentences, calling both
 * functions directly without rendering a component.
 */
import { comparisonSentence, conversionLine } from './PropertyMarketingSection';

describe('the statistics’ sentences', () => {
  // The figures stay the same across the three verdict cases, even for the one that says fewer
  // views: the wording must follow the verdict field and not a comparison of the two numbers.
  const base = { views: 1250, medianViews: 830, comparables: 14, scope: 'apartamentos en venta en Santiago' };
  // The last two rows cover the order of the fallbacks: a known scope explains how many listings
  // are lacking, an empty one says that no comparison is possible.
  it.each<[string, Parameters<typeof comparisonSentence>[0], string]>([
    ['above', { ...base, enough: true, verdict: 'arriba' }, 'Recibe más vistas que la mayoría: 1,250 vistas frente a una mediana de 830 entre 14 apartamentos en venta en Santiago.'],
    ['below', { ...base, enough: true, verdict: 'abajo' }, 'Recibe menos vistas que la mayoría: 1,250 vistas frente a una mediana de 830 entre 14 apartamentos en venta en Santiago.'],
    ['in line', { ...base, enough: true, verdict: 'en-linea' }, 'Está en línea con las demás: 1,250 vistas frente a una mediana de 830 entre 14 apartamentos en venta en Santiago.'],
    ['too few', { ...base, enough: false, verdict: '', comparables: 2 }, 'Para comparar hacen falta al menos 3 apartamentos en venta en Santiago en el catálogo y hoy hay 2.'],
    ['no scope', { ...base, enough: false, verdict: '', scope: '' }, 'No sabemos el tipo o la provincia de esta propiedad, así que no la comparamos.'],
  ])('%s', (_n, c, text) => expect(comparisonSentence(c)).toBe(text));

  // Null and undefined must read the same, and a decimal percentage must keep its decimal.
  it.each([
    [null, 'Sin vistas este mes para calcular contactos por vista.'],
    [undefined, 'Sin vistas este mes para calcular contactos por vista.'],
    [4.2, '4.2% de las vistas terminaron en contacto.'],
  ])('conversion %p', (pct, text) => expect(conversionLine(pct)).toBe(text));
});
