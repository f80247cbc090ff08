/*
 * Pins down when a text passes for a person's name and what replaces it when it does not. The
 * checks build on each other: the relay-domain test and the identifier test both feed the rules
 * for asking for a public name and for choosing a starting one. The tables therefore include
 * inputs that satisfy two rules at once, to fix which one decides.
 */
import {
  esEmailPrivadoDeApple,
  etiquetaEmail,
  necesitaNombrePublico,
  nombreInicialSeguro,
  pareceIdentificador,
} from './nameRules';

/**
 * The local part has no vowel, so it counts as an identifier even without its relay domain.
 */
const RELAY = 'x7k2p9qz4m@privaterelay.appleid.com';

describe('esEmailPrivadoDeApple', () => {
  // A subdomain needs the dot before the listed domain, so "mail.appleid.com" matches and
  // "notappleid.com" does not.
  it.each<[string | null | undefined, boolean]>([
    [RELAY, true],
    ['Someone@PrivateRelay.AppleID.com', true],
    ['a@appleid.com', true],
    ['a@mail.appleid.com', true],
    ['a@notappleid.com', false],
    ['a@appleid.com.do', false],
    ['a@gmail.com', false],
    // The domain stops at a second "@".
    ['a@appleid.com@gmail.com', true],
    ['a@gmail.com@appleid.com', false],
    ['appleid.com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (email, expected) => {
    expect(esEmailPrivadoDeApple(email)).toBe(expected);
  });
});

describe('pareceIdentificador', () => {
  // A blank inside the trimmed text settles the answer before length, vowels or digits are looked
  // at, so "Al Bo" passes while "Al" fails. Digits count only from eight characters: "ana12345"
  // has eight, "ana1234" seven.
  it.each<[string | null | undefined, boolean]>([
    ['Ana', false],
    ['Al', true],
    ['Al Bo', false],
    ['  Ana  ', false],
    ['Brnd', true],
    ['Ñúñez', false],
    ['ÜRSLA', false],
    ['ana12345', true],
    ['ana1234', false],
    ['juanperez', false],
    ['a1 b2c3d4e5', false],
    ['', true],
    ['   ', true],
    [null, true],
    [undefined, true],
  ])('%p → %p', (name, expected) => {
    expect(pareceIdentificador(name)).toBe(expected);
  });
});

describe('necesitaNombrePublico', () => {
  // "lorena" passes the identifier test, so only its match with the relay's local part makes the
  // first of its two rows true.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['X7K2P9QZ4M', RELAY, true],
    ['x7k2p9qz4m', 'x7k2p9qz4m@gmail.com', true], // an identifier anyway
    ['lorena', 'lorena@privaterelay.appleid.com', true],
    ['lorena', 'lorena@gmail.com', false],
    ['María Pérez', RELAY, false],
    ['  ', 'ana@gmail.com', true],
    [null, null, true],
    ['Mx', undefined, true],
  ])('(%p, %p) → %p', (name, email, expected) => {
    expect(necesitaNombrePublico(name, email)).toBe(expected);
  });
});

describe('nombreInicialSeguro', () => {
  // Sources are tried in order: first and last name, display name, then local part. "Jo" has two
  // letters, so the display name is used. The apostrophe is not part of a word, which is why
  // "o'neil" gets two capitals.
  it.each<[string, [string | null, string | null, string?, string?], string]>([
    ['first and last name win', ['juan1234567', 'x@y.com', 'Rosa', 'Tavárez'], 'Rosa Tavárez'],
    ['first name alone, trimmed', ['', 'x@y.com', ' Rosa ', undefined], 'Rosa'],
    ['two-letter first name falls to display', ['Ramón Díaz', 'x@y.com', 'Jo'], 'Ramón Díaz'],
    ['display name trimmed', ['  Ramón Díaz ', null], 'Ramón Díaz'],
    ['identifier display falls to e-mail', ['usr99887766', 'carla@gmail.com'], 'Carla'],
    ['local part of three words', ['', 'maria.jose_perez@gmail.com'], 'Maria Jose Perez'],
    ['runs of separators become one blank', ['', 'ana.-_luisa@x.com'], 'Ana Luisa'],
    ['accented words and apostrophes', ['', "élia.o'neil@x.com"], "Élia O'Neil"],
    ['relay address gives nothing', ['', RELAY], ''],
    ['relay address even with a wordy local part', [null, 'lorena@privaterelay.appleid.com'], ''],
    ['identifier local part gives nothing', ['', 'jp2024x99@gmail.com'], ''],
    ['no e-mail gives nothing', [null, null], ''],
  ])('%s', (_label, [display, email, first, last], expected) => {
    expect(nombreInicialSeguro(display, email, first, last)).toBe(expected);
  });
});

describe('etiquetaEmail', () => {
  it.each<[string | null | undefined, string]>([
    ['a@sub.privaterelay.appleid.com', 'Correo privado de Apple'],
    [RELAY, 'Correo privado de Apple'],
    ['Ana@Gmail.com', 'Ana@Gmail.com'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (email, expected) => {
    expect(etiquetaEmail(email)).toBe(expected);
  });
});
