/*
 * Checks the decisions behind the transfer link screen without rendering it: which panel wins when
 * several inputs apply, what a server answer amounts to, and how the route token is read. The
 * panel cases matter most for their order, since a token, a load state, a listing and an answer
 * may all be present at once.
 */
import {
  outcomeOf,
  senderHeading,
  transferPanel,
  transferToken,
  type PanelInput,
} from './transferModel';

describe('the panel shown', () => {
  // The resting state a case overrides. Its token is not empty because an empty one skips the
  // loading and failed panels and closes the link at once.
  const base: PanelInput = {
    token: 't',
    info: undefined,
    loading: false,
    failed: false,
    outcome: null,
  };
  const property = { title: 'Casa', image: '', place: '', price: '' };
  it.each([
    [
      'an empty token, before anything loads',
      { token: '', loading: true },
      { kind: 'closed', title: 'Enlace no válido' },
    ],
    ['a first load', { loading: true }, { kind: 'loading' }],
    ['a failed load', { failed: true }, { kind: 'failed' }],
    [
      'an answer without a status',
      { info: {} },
      { kind: 'closed', title: 'Enlace no válido', text: 'Revisa que el enlace esté completo.' },
    ],
    [
      'an open link without a listing',
      { info: { status: 'ready' } },
      { kind: 'closed', title: null, text: null },
    ],
    [
      'an expired link',
      { info: { status: 'expired' } },
      { kind: 'closed', title: 'Enlace vencido' },
    ],
    ['an unknown status', { info: { status: 'pausada' } }, { kind: 'closed', title: null }],
    ['an open link', { info: { status: 'ready', property } }, { kind: 'offer' }],
    [
      'an answer given here, over a refreshed link',
      { info: { status: 'accepted' }, outcome: { kind: 'declined' } },
      { kind: 'outcome' },
    ],
  ])('for %s', (_n, input, panel) => {
    // The cast admits partial answers such as an info without a status, which the input type would
    // reject.
    expect(transferPanel({ ...base, ...input } as PanelInput)).toMatchObject(panel);
  });
});

describe('an answer the server took', () => {
  it.each([
    [
      'an accept with the id',
      'accept',
      { ok: true, propertyId: 'p1' },
      { kind: 'accepted', propertyId: 'p1' },
    ],
    ['an accept without the id', 'accept', { ok: true }, { kind: 'accepted', propertyId: null }],
    ['an accept with an empty body', 'accept', {}, { kind: 'accepted', propertyId: null }],
    ['a decline', 'decline', { ok: true, propertyId: 'p1' }, { kind: 'declined' }],
  ] as const)('%s', (_n, action, answer, outcome) => {
    // A decline drops the propertyId even when the answer carries one, and toEqual would notice it
    // left in.
    expect(outcomeOf(action, answer)).toEqual(outcome);
  });

  it('reads the route token and names a missing sender', () => {
    // A repeated route parameter arrives as an array and counts as no token, the same as a missing
    // one.
    expect([transferToken('abc'), transferToken(['a', 'b']), transferToken(undefined)]).toEqual([
      'abc',
      '',
      '',
    ]);
    expect(senderHeading('  ')).toBe('Un agente quiere pasarte esta propiedad');
  });
});
