/*
 * Checks the rules behind the first-publish questions as plain functions, without rendering: the
 * kind shown against the kind saved, who is asked, which problem is reported first and which
 * confirmation follows.
 */
import { asksKind, kindToSave, onboardingError, shownKind, successMessage } from './onboarding';

describe('the account kind of the first-publish questions', () => {
  // Shown and saved can differ: for 'agencia' with 'agente' picked, the screen shows the pick but
  // the save keeps 'agencia'. A missing profile type falls back to 'cliente' in both.
  it.each([
    // profile's type, picked, shown, saved
    ['agencia', null, 'cliente', 'agencia'],
    ['agencia', 'agente', 'agente', 'agencia'],
    ['constructora', 'cliente', 'cliente', 'constructora'],
    ['agente', null, 'agente', 'agente'],
    ['agente', 'cliente', 'cliente', 'cliente'],
    ['cliente', 'agente', 'agente', 'agente'],
    [undefined, null, 'cliente', 'cliente'],
  ] as const)(
    'a profile of %s with %s picked shows %s and saves %s',
    (type, picked, shown, saved) => {
      expect(shownKind(type, picked)).toBe(shown);
      expect(kindToSave(type, picked)).toBe(saved);
    },
  );

  it('asks only people, not agencies or builders', () => {
    expect([asksKind('cliente'), asksKind('agente'), asksKind(undefined)]).toEqual([
      true,
      true,
      true,
    ]);
    expect([asksKind('agencia'), asksKind('constructora')]).toEqual([false, false]);
  });
});

describe('checks and texts', () => {
  // An empty number without consent reports the number, because the phone is checked first; spaces
  // alone count as empty.
  it.each([
    ['', true, 'Confirma tu número de celular.'],
    ['   ', true, 'Confirma tu número de celular.'],
    ['', false, 'Confirma tu número de celular.'],
    ['809-555-0101', false, 'Necesitamos tu permiso para contactarte y verificar.'],
    [' 809-555-0101 ', true, null],
  ])('the number %p with consent %p gives %p', (phone, consent, error) => {
    expect(onboardingError(phone, consent)).toBe(error);
  });

  // Only the exact value 'rent' selects the rental text, so 'alquiler' gets the sale wording.
  it.each([
    ['rent', /inmueble ha sido recibido.*alquiler\.$/],
    ['sale', /propiedad ha sido recibida.*publicación\.$/],
    ['alquiler', /propiedad ha sido recibida/],
    [undefined, /propiedad ha sido recibida/],
  ])('the confirmation for %p', (type, text) => {
    expect(successMessage(type)).toMatch(text);
  });
});
