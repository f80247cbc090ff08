/*
 * Checks how typed or stored text becomes a public name, and how personal data is accepted, saved
 * and refilled. The first table feeds one raw text to the four name helpers, which must agree
 * because each works on the normalised form. The remaining cases call one function apiece and
 * share no state, so they can run in any order.
 */
import {
  esNombrePublicoValido,
  inicialesNombre,
  nombreInicialDelFormulario,
  normalizarNombrePublico,
  partirNombre,
  personalDataFromProfile,
  personalDataPatch,
  personalDataProblem,
  PERSONAL_DATA_MISSING,
} from './profileForms';

// The length limits apply after blanks are collapsed: " a  b " becomes "a b", three characters
// with its blank, and passes, while "ab" fails. The rows of 40 and 41 letters sit on either side
// of the upper limit.
describe('the public name', () => {
  it.each([
    ['  ana   maría  ', 'ana maría', true, { firstName: 'ana', lastName: 'maría' }, 'AM'],
    ['Carmen', 'Carmen', true, { firstName: 'Carmen', lastName: '' }, 'C'],
    [
      'Inmobiliaria del  Este',
      'Inmobiliaria del Este',
      true,
      { firstName: 'Inmobiliaria', lastName: 'del Este' },
      'ID',
    ],
    [' a  b ', 'a b', true, { firstName: 'a', lastName: 'b' }, 'AB'],
    ['ab', 'ab', false, { firstName: 'ab', lastName: '' }, 'A'],
    ['\t\n', '', false, { firstName: '', lastName: '' }, '?'],
    ['x'.repeat(40), 'x'.repeat(40), true, { firstName: 'x'.repeat(40), lastName: '' }, 'X'],
    ['x'.repeat(41), 'x'.repeat(41), false, { firstName: 'x'.repeat(41), lastName: '' }, 'X'],
  ])('%p → %p', (typed, normal, valid, parts, initials) => {
    expect(normalizarNombrePublico(typed)).toBe(normal);
    expect(esNombrePublicoValido(typed)).toBe(valid);
    expect(partirNombre(typed)).toEqual(parts);
    expect(inicialesNombre(typed)).toBe(initials);
  });

  // An empty profile name falls through to the account's, but a non-empty one wins even if it
  // looks generated, and then the form starts empty.
  it.each<[string | null, string | null, string | null, string]>([
    ['Ana Pérez', 'Otra', 'ana@correo.do', 'Ana Pérez'],
    ['', '  Luis Peralta ', 'l@correo.do', 'Luis Peralta'],
    [null, null, 'l@correo.do', ''],
    ['user12345678', null, 'u@correo.do', ''],
    ['x7k2p9qz4m', null, 'x7k2p9qz4m@privaterelay.appleid.com', ''],
  ])('the form starts from %p / %p (%p) as %p', (profile, account, email, expected) => {
    expect(nombreInicialDelFormulario(profile, account, email)).toBe(expected);
  });
});

describe('personal data', () => {
  // One digit is enough, so "001" passes as a cédula; no length or format is checked.
  it.each([
    ['001-0000000-1', '809-123-4567', null],
    ['   ', '809-123-4567', PERSONAL_DATA_MISSING],
    ['001', ' \t', PERSONAL_DATA_MISSING],
    ['', '8091234567', PERSONAL_DATA_MISSING],
    ['abc', '8091234567', PERSONAL_DATA_MISSING],
  ])('cédula %p and telephone %p → %p', (cedula, phone, problem) => {
    expect(personalDataProblem({ cedula, phone })).toBe(problem);
  });

  it('saves the fields trimmed and marks the profile complete', () => {
    expect(
      personalDataPatch({
        cedula: ' 001 ',
        phone: '809 ',
        address: '  Calle 1 ',
        city: ' Santiago',
      }),
    ).toEqual({
      cedula: '001',
      phone: '809',
      address: 'Calle 1',
      city: 'Santiago',
      requiresProfileCompletion: false,
    });
  });

  it('takes the account telephone when the profile has none', () => {
    // The empty string must count as no telephone, so the fallback cannot test for null alone.
    // Absent fields come back as empty text.
    expect(personalDataFromProfile({ cedula: '1', phone: '' }, '+18095550101')).toEqual({
      cedula: '1',
      phone: '+18095550101',
      address: '',
      city: '',
    });
    expect(personalDataFromProfile({ phone: '809' }, '+1809').phone).toBe('809');
    expect(personalDataFromProfile(null, null).phone).toBe('');
  });
});
