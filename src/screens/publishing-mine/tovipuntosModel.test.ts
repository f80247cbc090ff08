/*
 * Pins down how the points screen turns loosely typed data into text and amounts. The first group
 * feeds rules documents with missing, malformed or textual values and checks the amounts that come
 * out, so the fallbacks are as much under test as the configured costs. The second passes ledger
 * entries through the history formatter and compares the displayed fields.
 */
import { pointsRuleValue } from '@/shared-model/pointsRules';

import {
  communityCostText,
  earnRows,
  historyRow,
  promotionRows,
  referralLink,
  referralText,
} from './tovipuntosModel';
import { Timestamp } from '../../../emulator/store';

/**
 * Starts from a valid earning and lets a case replace single fields. The cast to never gets past
 * the parameter type, so a case can pass a date or a description of the wrong shape.
 */
const entry = (fields: Record<string, unknown>) =>
  ({
    id: 'e1',
    delta: 5,
    reason: 'publish',
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 9, 3, 15)),
    ...fields,
  }) as never;

describe('amounts from the points rules', () => {
  it.each([
    ['no rules document', null, 15],
    ['zero', { costCommunityOffer: 0 }, 15],
    ['a negative value', { costCommunityOffer: -20 }, 15],
    ['a word', { costCommunityOffer: 'quince' }, 15],
    ['an empty text', { costCommunityOffer: '' }, 15],
    ['a numeric text', { costCommunityOffer: '12' }, 12],
    ['a number', { costCommunityOffer: 40 }, 40],
  ])(
    'the community cost for %s (%j) is %i, the reading the publishing form shares',
    (_n, rules, cost) => {
      expect(communityCostText(rules)).toBe(
        `Compartir una propiedad en la Comunidad cuesta ${cost} Tovipuntos.`,
      );
      // The same cost is read straight from the shared rule reader, so the sentence above cannot
      // drift from the amount other callers get for the same rules.
      expect(pointsRuleValue(rules, 'costCommunityOffer')).toBe(cost);
    },
  );

  it('prices the double promotion at twice the featured one, and the rest by their keys', () => {
    const costs = promotionRows({ redeemFeatured: 80, redeemPopup: 'x' }).map((r) => [
      r.title,
      r.cost,
    ]);
    // Featured is set to 80, so the double promotion is 2 × 80 = 160. The popup's 'x' is no usable
    // number and falls back to 250, as do the keys left out to their own defaults.
    expect(costs).toEqual([
      ['Destacar (7 días)', 80],
      ['Súper destacada (7 días)', 160],
      ['Top de tu zona (7 días)', 30],
      ['Recomendada en la home (7 días)', 120],
      ['Presentación premium (30 días)', 200],
      ['Popup de la home (7 días)', 250],
    ]);
  });

  it('names the daily like cap and the referral reward', () => {
    // Index 2 is the likes row, so reordering the rows breaks this check. The cap arrives as the
    // text '12' and still reads as 12.
    const likes = earnRows({ earnLikeDailyCap: '12', earnLikeReceived: 3 })[2];
    expect(likes).toMatchObject({
      amount: 3,
      description: 'Uno por persona. Hasta 12 Tovipuntos al día.',
    });
    expect(referralText({ earnReferralFirstPublish: 30 })).toBe(
      'Comparte tu link: ganas 30 Tovipuntos cuando tu referido publica su primera propiedad.',
    );
    expect(referralLink('https://tovalia.do', 'u1')).toBe('https://tovalia.do?ref=u1');
    // Without a user there is no link at all, rather than one ending in "ref=null".
    expect(referralLink('https://tovalia.do', null)).toBe('');
  });
});

describe('a history row', () => {
  it.each([
    [
      'an earning of a known reason',
      { delta: 10, reason: 'publish', description: 'Casa en Jarabacoa aprobada' },
      {
        earning: true,
        label: 'Publicaste una propiedad',
        icon: 'add-home',
        description: 'Casa en Jarabacoa aprobada',
        amount: '+10',
      },
    ],
    [
      'a spending',
      { delta: -75, reason: 'redeem_featured' },
      { earning: false, label: 'Canje: promoción', icon: 'star', description: null, amount: '-75' },
    ],
    ['nothing earned', { delta: 0, reason: 'like_received' }, { earning: true, amount: '+0' }],
    ['an unknown earning', { delta: 3, reason: 'sorteo' }, { label: 'sorteo', icon: 'add' }],
    ['an unknown spending', { delta: -3, reason: 'multa' }, { label: 'multa', icon: 'remove' }],
    [
      'a description equal to its label',
      { reason: 'welcome', description: ' Bono de bienvenida ' },
      { description: null },
    ],
    ['a plain number for a date', { createdAt: 1_790_000_000_000 }, { date: '' }],
  ])('for %s', (_n, fields, shown) => {
    // Matches just the fields a case lists, so the partial expectations above leave the other
    // fields unchecked.
    expect(historyRow(entry(fields))).toMatchObject(shown);
  });
});
