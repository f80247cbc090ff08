/*
 * Pins the verification rules as tables of input and expected result: the number checks, the
 * mapping from account type to badge level, the reading of stored levels, and the request form.
 * The form cases chain the functions as a form would: the current level decides the offered types,
 * these decide the starting type, and type, level and RNC input decide what the RNC section
 * demands. That last result is then part of the input to the final check, which reports a single
 * problem. Malformed stored values are passed on purpose, cast with "as never" where the types
 * would refuse them.
 */
import {
  formatCedula,
  initialVerificationType,
  isValidCedula,
  isValidRncFormat,
  levelForAccountType,
  offeredVerificationTypes,
  propertyVerificationLevel,
  publisherVerificationFields,
  requestedLevel,
  requestTimeMs,
  userVerificationLevel,
  verificationFormProblem,
  verificationFormRnc,
  webDomain,
  type VerificationFormInput,
} from './verification';

// Ten digits of the placeholder with the check digit they really give.
const VALID = '00112345673';

// For 0011234567 the digits in even positions add up to 13 and the doubled others, less 9 when
// above 9, to 14. The sum 27 needs 3 to reach the next ten, so 3 is the check digit. A number is
// accepted too, but only works when the cédula has no leading zeros, since a number cannot hold
// them.
describe('isValidCedula', () => {
  it.each<[unknown, boolean]>([
    [VALID, true],
    ['001-1234567-3', true],
    [' 001 1234567 3 ', true],
    ['001-1234567-8', false], // the placeholder: its check digit is 3
    ['00000000000', false], // the check digit would match, but equal digits never pass
    ['77777777777', false],
    ['0011234567', false],
    ['001123456733', false],
    ['40212345678', true],
    ['40212345672', false],
    [40212345678, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isValidCedula(value)).toBe(expected);
  });
});

// Formatting runs on partial input, so a hyphen appears only once a digit follows it: ten digits
// give "001-1234567" with no trailing hyphen. It does not validate; 00112345678 is formatted
// although its check digit is wrong.
describe('formatCedula', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['001', '001'],
    ['0011', '001-1'],
    ['0011234567', '001-1234567'],
    ['00112345678', '001-1234567-8'],
    ['001123456789', '001-1234567-8'],
    ['001-12a34', '001-1234'],
  ])('%p → %p', (text, expected) => {
    expect(formatCedula(text)).toBe(expected);
  });
});

// Only the digit count is tested, 9 or 11. That is why 00112345678 passes here while isValidCedula
// rejects it.
describe('isValidRncFormat', () => {
  it.each<[unknown, boolean]>([
    ['130123456', true],
    ['00112345678', true],
    ['1-30-12345-6', true],
    ['1301234567', false],
    ['13012345', false],
    ['', false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isValidRncFormat(value)).toBe(expected);
  });
});

describe('levels', () => {
  it.each([
    ['agencia', 'inmobiliaria'],
    ['agente', 'agente'],
    ['cliente', 'identidad'],
    ['constructora', 'identidad'],
    [undefined, 'identidad'],
  ])('levelForAccountType(%p) → %p', (type, level) => {
    expect(levelForAccountType(type)).toBe(level);
  });

  // Any non-empty RNC lifts an agent to the agent level, even "1", as the format is checked
  // elsewhere. For an agency or a private person the RNC does not change the level.
  it.each<[string, string | null | undefined, string]>([
    ['agente', '', 'identidad'],
    ['agente', undefined, 'identidad'],
    ['agente', '1', 'agente'],
    ['agencia', undefined, 'inmobiliaria'],
    ['cliente', '130123456', 'identidad'],
  ])('requestedLevel(%p, %p) → %p', (type, rnc, level) => {
    expect(requestedLevel(type, rnc)).toBe(level);
  });

  // The string "true" does not count as verified. A verified user with a missing or unknown level
  // falls back to the lowest one, never to a higher badge.
  it.each<[unknown, string | null]>([
    [{ verified: true }, 'identidad'],
    [{ verified: true, verificationLevel: 'agente' }, 'agente'],
    [{ verified: true, verificationLevel: 'oro' }, 'identidad'],
    [{ verified: 'true', verificationLevel: 'agente' }, null],
    [{ verified: false, verificationLevel: 'inmobiliaria' }, null],
    [null, null],
  ])('userVerificationLevel(%j) → %p', (user, level) => {
    expect(userVerificationLevel(user as never)).toBe(level);
  });

  // A valid stored level wins over agencyId, which only decides the fallback when no level is
  // stored.
  it.each<[unknown, string | null]>([
    [{ publisherVerified: true, agencyId: 'a1' }, 'inmobiliaria'],
    [{ publisherVerified: true }, 'identidad'],
    [{ publisherVerified: true, publisherVerificationLevel: 'agente', agencyId: 'a1' }, 'agente'],
    [{ publisherVerified: 1, agencyId: 'a1' }, null],
    [undefined, null],
  ])('propertyVerificationLevel(%j) → %p', (listing, level) => {
    expect(propertyVerificationLevel(listing as never)).toBe(level);
  });

  it('publisher fields come from the agency when there is one, else from the user', () => {
    const agent = { verified: true, verificationLevel: 'agente' };
    // A listing under an unverified agency gets no badge, even though its agent is verified: with
    // an agency, the user is not consulted.
    expect(publisherVerificationFields(true, false, agent)).toEqual({
      publisherVerified: false,
      publisherVerificationLevel: null,
    });
    expect(publisherVerificationFields(true, true, null)).toEqual({
      publisherVerified: true,
      publisherVerificationLevel: 'inmobiliaria',
    });
    // Without an agency the agencyVerified flag is ignored, so the level is the agent's own and
    // not "inmobiliaria".
    expect(publisherVerificationFields(false, true, agent)).toEqual({
      publisherVerified: true,
      publisherVerificationLevel: 'agente',
    });
    expect(publisherVerificationFields(false, true, { verified: false })).toEqual({
      publisherVerified: false,
      publisherVerificationLevel: null,
    });
  });
});

describe('the request form', () => {
  // A type is offered only if its level ranks strictly above the current one. No level ranks -1,
  // so all three remain; "identidad" ranks 0 and drops "cliente", which would earn the same badge
  // again.
  it.each<[string | null, string[]]>([
    [null, ['cliente', 'agente', 'agencia']],
    ['identidad', ['agente', 'agencia']],
    ['agente', ['agencia']],
    ['inmobiliaria', []],
  ])('a person at level %p is offered %j', (level, types) => {
    expect(offeredVerificationTypes(level as never).map((o) => o.value)).toEqual(types);
  });

  // The profile's type is used only when it is on offer. A "constructora" has no option of its own
  // and starts on the first one, and a "cliente" who already holds "identidad" moves on to
  // "agente".
  it.each<[string | undefined, string | null, string]>([
    ['agente', null, 'agente'],
    [undefined, null, 'cliente'],
    ['constructora', null, 'cliente'],
    ['cliente', 'identidad', 'agente'],
    ['agencia', 'agente', 'agencia'],
  ])('a profile of type %p at level %p starts on %p', (accountType, level, type) => {
    expect(initialVerificationType(accountType, offeredVerificationTypes(level as never))).toBe(
      type,
    );
  });

  it.each<
    [string, string | null, string, boolean, Partial<ReturnType<typeof verificationFormRnc>>]
  >([
    [
      'cliente',
      null,
      '',
      false,
      { shown: false, required: false, included: false, level: 'identidad' },
    ],
    // An unverified agent may leave the RNC out and is verified as a person.
    [
      'agente',
      null,
      '',
      false,
      { shown: true, required: false, included: false, level: 'identidad' },
    ],
    ['agente', null, '1', false, { required: false, included: true, level: 'agente' }],
    ['agente', null, '', true, { included: true, level: 'agente' }],
    // Already verified as a person, the RNC is the whole point of asking again.
    ['agente', 'identidad', '', false, { required: true, included: true, level: 'agente' }],
    [
      'agencia',
      null,
      '',
      false,
      { shown: true, required: true, included: true, level: 'inmobiliaria' },
    ],
  ])('type %p at level %p with RNC %p (photo %p)', (type, level, rnc, photo, expected) => {
    // Either a started number or a certificate photo alone makes the RNC part of the request, and
    // with it raises an agent's level from "identidad" to "agente".
    expect(verificationFormRnc(type as never, level as never, rnc, photo)).toMatchObject(expected);
  });

  // A form that passes every check, so a row can spoil one thing at a time. The rnc value is
  // computed beforehand and not derived from the overrides: a row that changes the type or the RNC
  // digits must pass a matching rnc too, or the RNC checks are skipped.
  const complete = (over: Partial<VerificationFormInput> = {}): VerificationFormInput => ({
    type: 'cliente',
    agencyMissing: false,
    fullName: 'Ana Pérez',
    cedulaDigits: VALID,
    rncDigits: '',
    photos: { cedulaFront: 'f', cedulaBack: 'b', selfie: 's', rncDoc: null },
    rnc: verificationFormRnc('cliente', null, '', false),
    web: 'tovalia.do',
    ...over,
  });
  // Overrides replace top-level keys whole, so a changed photo has to be merged with the other
  // photos here first.
  const photos = (over: Partial<VerificationFormInput['photos']>) => ({
    ...complete().photos,
    ...over,
  });
  // Two digits count as a started RNC: included but not required. The row using it also has no
  // certificate, yet expects the length message, because the format is checked first.
  const agentRnc = verificationFormRnc('agente', null, '13', false);

  // The order of the checks is part of the contract. The agency row blanks the name as well, to
  // show that the missing agency is reported first.
  it.each<[string, Partial<VerificationFormInput>, string | null]>([
    ['a complete form', {}, null],
    [
      'a missing agency before anything else',
      { agencyMissing: true, fullName: '' },
      'Primero crea tu inmobiliaria en tovalia.do, en Mi portal → Mi inmobiliaria.',
    ],
    ['a name of blanks', { fullName: '   ' }, 'Ingresa tu nombre completo.'],
    [
      'a wrong check digit',
      { cedulaDigits: '00112345678' },
      'La cédula no es válida (revisa los 11 dígitos).',
    ],
    [
      'no back of the card',
      { photos: photos({ cedulaBack: null }) },
      'Sube el frente y el dorso de tu cédula.',
    ],
    ['no selfie', { photos: photos({ selfie: null }) }, 'Sube tu selfie sosteniendo la cédula.'],
    [
      'a started RNC of the wrong length',
      { type: 'agente', rncDigits: '13', rnc: agentRnc },
      'Ingresa un RNC válido (9 u 11 dígitos), o déjalo vacío y quita la constancia.',
    ],
    [
      'an RNC without its certificate',
      {
        type: 'agente',
        rncDigits: '130123456',
        rnc: verificationFormRnc('agente', null, '130123456', false),
      },
      'Sube la constancia de RNC de la DGII, o deja el RNC vacío.',
    ],
  ])('%s', (_name, over, text) => {
    // A form without problems yields null, and the optional chain with its fallback lets that case
    // share the comparison with the message texts.
    expect(verificationFormProblem(complete(over))?.text ?? null).toBe(text);
  });
});

// Seconds are scaled to milliseconds, so 5 becomes 5000. Anything that is not an object gives 0,
// including a date string, which is not parsed.
it.each<[unknown, number]>([
  [{ toMillis: () => 1234 }, 1234],
  [{ seconds: 5, nanoseconds: 0 }, 5000],
  [null, 0],
  ['2025-01-01', 0],
])('requestTimeMs(%p) → %p', (value, ms) => {
  expect(requestTimeMs(value)).toBe(ms);
});

// The port is dropped along with the scheme, since the result is a host name to show in texts and
// not an address to connect to.
it.each([
  ['https://tovalia.do', 'tovalia.do'],
  ['http://127.0.0.1:8787', '127.0.0.1'],
])('webDomain(%p) → %p', (origin, domain) => {
  expect(webDomain(origin)).toBe(domain);
});
