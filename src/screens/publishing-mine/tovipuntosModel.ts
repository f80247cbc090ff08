/*
 * Builds the texts and rows of the points screen from two inputs: the rules document and a ledger
 * entry. Rule amounts go through pointsRuleValue, which also supplies the value when the document
 * is missing or holds something unusable, so the builders here need no fallback of their own.
 * Ledger entries are checked field by field instead, since their stored shape is not taken for
 * granted.
 */
import { type MaterialIconName } from '@/design/icons';
import { type PointsTransaction } from '@/services/points';
import { pointsRuleValue, type PointsRuleKey } from '@/shared-model/pointsRules';

import { ledgerDateText } from './listDates';

/**
 * Values are unknown because the document is read as stored; null and undefined stand for no
 * document.
 */
type Rules = Readonly<Record<string, unknown>> | null | undefined;

/**
 * Built once and shared by the calls to pointsNumber. It groups thousands the Dominican way, so
 * 1500 reads "1,500".
 */
const POINTS_FORMAT = new Intl.NumberFormat('es-DO');

export function pointsNumber(n: number): string {
  return POINTS_FORMAT.format(n);
}

export interface EarnRow {
  icon: MaterialIconName;
  title: string;
  description: string;
  amount: number;
}

export function earnRows(rules: Rules): EarnRow[] {
  // Typing the key as PointsRuleKey makes a misspelled rule name a compile error instead of a
  // silent fallback.
  const v = (key: PointsRuleKey) => pointsRuleValue(rules, key);
  return [
    {
      icon: 'add-home',
      title: 'Publica una propiedad',
      description: 'Se acredita cuando el staff aprueba la publicación.',
      amount: v('earnPublish'),
    },
    {
      icon: 'reply',
      title: 'Responde una búsqueda',
      description: 'Alguien busca algo en la Comunidad y tú tienes la propiedad.',
      amount: v('earnAnswerRequest'),
    },
    {
      icon: 'favorite',
      title: 'Recibe likes en tus publicaciones',
      description: `Uno por persona. Hasta ${pointsNumber(v('earnLikeDailyCap'))} Tovipuntos al día.`,
      amount: v('earnLikeReceived'),
    },
    {
      icon: 'bolt',
      title: 'Entra cada día',
      description: 'Bono por tu primer ingreso del día.',
      amount: v('earnDailyActive'),
    },
  ];
}

export interface PromotionRow {
  icon: MaterialIconName;
  title: string;
  description: string;
  cost: number;
}

/** What points buy; each promotion is started from the listing itself. */
export function promotionRows(rules: Rules): PromotionRow[] {
  // The double promotion has no key of its own: its cost is derived from redeemFeatured, so
  // changing that rule moves two rows. With 80 they cost 80 and 160.
  const v = (key: PointsRuleKey) => pointsRuleValue(rules, key);
  return [
    {
      icon: 'star',
      title: 'Destacar (7 días)',
      description: 'Insignia en todo el catálogo',
      cost: v('redeemFeatured'),
    },
    {
      icon: 'workspace-premium',
      title: 'Súper destacada (7 días)',
      description: 'Insignia dorada y aparece primero',
      cost: 2 * v('redeemFeatured'),
    },
    {
      icon: 'place',
      title: 'Top de tu zona (7 días)',
      description: 'Primera en tu provincia',
      cost: v('redeemZoneBoost'),
    },
    {
      icon: 'home',
      title: 'Recomendada en la home (7 días)',
      description: 'Rail de Recomendadas',
      cost: v('redeemHomeRail'),
    },
    {
      icon: 'view-quilt',
      title: 'Presentación premium (30 días)',
      description: 'Ficha estilo proyecto',
      cost: v('redeemProjectStyle'),
    },
    {
      icon: 'campaign',
      title: 'Popup de la home (7 días)',
      description: 'Cupos muy limitados',
      cost: v('redeemPopup'),
    },
  ];
}

export function referralText(rules: Rules): string {
  const n = pointsNumber(pointsRuleValue(rules, 'earnReferralFirstPublish'));
  return `Comparte tu link: ganas ${n} Tovipuntos cuando tu referido publica su primera propiedad.`;
}

export function communityCostText(rules: Rules): string {
  const n = pointsNumber(pointsRuleValue(rules, 'costCommunityOffer'));
  return `Compartir una propiedad en la Comunidad cuesta ${n} Tovipuntos.`;
}

/**
 * The keys here decide which reasons count as known in historyRow; a reason missing from this map
 * is shown as its raw text.
 */
export const POINTS_REASON_LABELS: Readonly<Record<string, string>> = {
  referral_first_publish: 'Tu referido publicó su 1ª propiedad',
  publish: 'Publicaste una propiedad',
  redeem_featured: 'Canje: promoción',
  redeem_module: 'Canje: módulo de microsite',
  community_offer: 'Compartido en la Comunidad',
  community_reply: 'Respondiste una búsqueda',
  like_received: '«Me gusta» recibido',
  welcome: 'Bono de bienvenida',
  daily_active: 'Bono de actividad diaria',
  adjust: 'Ajuste del staff',
};

/**
 * Must hold the same keys as the labels: historyRow looks for the reason there and then reads the
 * icon here without a second check, so a key added to one map alone gives a row with no icon.
 */
export const POINTS_REASON_ICONS: Readonly<Record<string, MaterialIconName>> = {
  referral_first_publish: 'group-add',
  publish: 'add-home',
  redeem_featured: 'star',
  redeem_module: 'view-quilt',
  community_offer: 'campaign',
  community_reply: 'reply',
  like_received: 'favorite',
  welcome: 'card-giftcard',
  daily_active: 'bolt',
  adjust: 'tune',
};

export interface HistoryRow {
  id: string;
  earning: boolean;
  label: string;
  icon: MaterialIconName;
  description: string | null;
  date: string;
  amount: string;
}

export function historyRow(
  entry: Pick<PointsTransaction, 'id' | 'delta' | 'reason' | 'description' | 'createdAt'>,
): HistoryRow {
  // A missing, textual, NaN or infinite delta counts as 0, which ends up as "+0" instead of an
  // unreadable amount.
  const delta = typeof entry.delta === 'number' && Number.isFinite(entry.delta) ? entry.delta : 0;
  // Zero falls on the earning side, which settles both the plus sign and the fallback icon.
  const earning = delta >= 0;
  const reason = String(entry.reason ?? '');
  // An own-key check, so a reason such as "constructor" is not mistaken for a label inherited from
  // the object prototype.
  const known = Object.hasOwn(POINTS_REASON_LABELS, reason);
  const label = known ? POINTS_REASON_LABELS[reason] : reason;
  const description = typeof entry.description === 'string' ? entry.description.trim() : '';
  return {
    id: entry.id,
    earning,
    label,
    icon: known ? POINTS_REASON_ICONS[reason] : earning ? 'add' : 'remove',
    description: description && description !== label.trim() ? description : null,
    date: ledgerDateText(entry.createdAt),
    amount: earning ? `+${pointsNumber(delta)}` : pointsNumber(delta),
  };
}

/**
 * A null, undefined or empty uid gives an empty text, which a caller can test for before offering
 * the link.
 */
export function referralLink(baseUrl: string, uid: string | null | undefined): string {
  return uid ? `${baseUrl}?ref=${uid}` : '';
}
