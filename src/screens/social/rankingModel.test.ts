/*
 * Checks four known account kinds and the fallback "Usuario", which the inherited object key
 * "toString" must get as well.
 */
import { rankAccountLabel } from './rankingModel';

describe('rankAccountLabel', () => {
  it.each([
    ['agencia', 'Inmobiliaria'],
    ['agente', 'Agente'],
    ['cliente', 'Particular'],
    ['constructora', 'Constructora'],
    ['admin', 'Usuario'],
    ['toString', 'Usuario'],
    [undefined, 'Usuario'],
  ])('%p reads %s', (type, label) => {
    expect(rankAccountLabel(type)).toBe(label);
  });
});
