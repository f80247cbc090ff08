/*
 * Pins the wording and the arithmetic of the listing quality panel through its exported helpers,
 * without a server or a session. The text helpers are called directly with small tables of input
 * and expected output, and only the score ring is rendered, to compare its label and its arc with
 * the same score.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { improvementA11y, improvementsLine, marketLines, meterWidth, ScoreRing } from './ListingQualityPanel';

describe('the report’s texts', () => {
  it.each([
    [0, 'Tu anuncio tiene todo lo que medimos.'],
    [1, '1 mejora para subir el puntaje.'],
    [2, '2 mejoras para subir el puntaje.'],
  ])('%p improvements read %p', (n, text) => expect(improvementsLine(n)).toBe(text));

  // Each row gives a market and the exact lines expected: three when a comparison is possible, one
  // when it is not. The row with a note has a difference but zero comparables, which shows that
  // the count alone is enough to rule the comparison out.
  it.each<[string, Parameters<typeof marketLines>[0], string[]]>([
    ['at the median', { comparables: 8, diffPct: 0, zone: 'Piantini', median: 'US$ 250K', range: 'US$ 180K a US$ 320K' },
      ['PRECIO FRENTE A PIANTINI', 'Justo en la mediana', 'Mediana US$ 250K entre 8 comparables, de US$ 180K a US$ 320K.']],
    ['below, without a range', { comparables: 4, diffPct: -12, zone: 'Naco', median: 'RD$ 9.5M' },
      ['PRECIO FRENTE A NACO', '12% bajo la mediana', 'Mediana RD$ 9.5M entre 4 comparables.']],
    ['no zone', { comparables: 3, diffPct: 20, median: 'RD$ 5M' }, ['PRECIO FRENTE A ', '20% sobre la mediana', 'Mediana RD$ 5M entre 3 comparables.']],
    ['no comparables, with a note', { comparables: 0, diffPct: 5, median: '', note: 'Hay pocas parecidas.' }, ['Hay pocas parecidas.']],
    ['no difference', { comparables: 5, median: 'RD$ 5M' }, ['Todavía no hay datos para comparar el precio.']],
    ['no market at all', undefined, ['Todavía no hay datos para comparar el precio.']],
  ])('the market box %s', (_name, market, lines) => expect(marketLines(market)).toEqual(lines));

  // Covers rounding (2 of 3 is 66.7, shown as 67%), a value over the maximum, and a maximum of
  // zero, which must not lead to a division.
  it.each([
    [5, 10, '50%'], [2, 3, '67%'], [12, 10, '100%'], [3, 0, '0%'],
  ])('a meter of %p of %p is %p full', (earned, max, width) => expect(meterWidth(earned, max)).toBe(width));

  it('reads an advice without points without a points sentence', () => {
    expect(improvementA11y({ id: 'a', label: 'Revisa el precio', detail: 'Está bajo la zona.', points: 0 })).toBe(
      'Revisa el precio. Está bajo la zona.',
    );
    // With no detail two spaces remain: one after the label's full stop and one that opens the
    // points sentence.
    expect(improvementA11y({ id: 'b', label: 'Suma fotos', points: 11 })).toBe('Suma fotos.  Suma 11 puntos.');
  });
});

describe('ScoreRing', () => {
  // `gap` is the share of the circle left undrawn: 0 for a full ring, 1 for an empty one. Scores
  // outside 0 to 100 are clamped first.
  it.each([
    [130, 100, 0],
    [-5, 0, 1],
    [50, 50, 0.5],
  ])('a score of %p shows %p and leaves that share of the arc', (score, shown, gap) => {
    render(<ScoreRing score={score} color="#177A3C" />);
    expect(screen.getByLabelText(`Puntaje ${shown} de 100`)).toBeTruthy();
    // The drawn circle: the second one, over the faint track.
    const arc = screen.UNSAFE_getAllByType(Circle)[1];
    // 24 is the ring's radius, so this must change along with RADIUS. A score of 50 gives about
    // 75.4.
    expect(arc.props.strokeDashoffset).toBeCloseTo(2 * Math.PI * 24 * gap);
  });
});
