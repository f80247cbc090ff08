/*
 * Fetches a quality report for one property and draws it as a card with a score ring, section
 * meters, improvements, a price comparison and strengths. The panel gets a token from the session,
 * calls the portal API and keeps the outcome in one state value that is loading, ready or error;
 * retrying bumps a counter that runs the request again. A ready report goes to an inner component,
 * which replaces missing lists and odd scores before drawing. The wording and number helpers are
 * pure functions, exported so that they can be tested without rendering.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { MaterialIcons } from '@/design/icons';
import { SectionCard } from '@/design/SectionCard';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useAuth } from '@/session';
import { WEB_SITE_NAME } from '@/shared-model/constants';

export type ListingQualityLevel = 'excelente' | 'bueno' | 'mejorable' | 'debil';

/**
 * The shape expected from the server. It is only a type argument on the API call and checks
 * nothing at run time, which is why Report guards the score, the level and the lists again.
 */
export interface ListingQualityReport {
  score: number;
  /**
   * Widened to string so that a level unknown to this code still type-checks; Report then shows a
   * dash for it.
   */
  level: ListingQualityLevel | string;
  sections: { area: string; label: string; earned: number; max: number }[];
  /**
   * Zero points marks an advice that doesn't raise the score: it gets an info icon instead of a
   * "+n" pill. `id` is the React key, so it must be unique within the list.
   */
  improvements: { id: string; label: string; detail?: string; points: number }[];
  market: {
    comparables: number;
    /**
     * Signed percentage against the median: negative is below, positive above, and 0 is a real
     * result, not a missing one.
     */
    diffPct?: number;
    zone?: string;
    /**
     * Already formatted text with its currency, such as "US$ 250K"; it goes into the sentence as
     * it stands, and so does `range`.
     */
    median: string;
    range?: string;
    note?: string;
  };
  /**
   * Each text is also its React key, so the entries need to be distinct.
   */
  strengths: string[];
}

/**
 * Colours must be six-digit hex values, DS_BASE included, because Report appends "1A" to get the
 * chip's background at about 10% opacity. A colour name or an rgba value would break that string.
 */
export const QUALITY_LEVELS: Readonly<Record<ListingQualityLevel, { label: string; color: string }>> = {
  excelente: { label: 'Excelente', color: '#177A3C' },
  bueno: { label: 'Bueno', color: DS_BASE },
  mejorable: { label: 'Puede mejorar', color: '#B45309' },
  debil: { label: 'Necesita atención', color: '#DC2626' },
};

export const QUALITY_TEXTS = {
  signIn: 'Inicia sesión para ver la calidad del anuncio.',
  failed: 'No se pudo calcular.',
  complete: 'Tu anuncio tiene todo lo que medimos.',
  noMarket: 'Todavía no hay datos para comparar el precio.',
} as const;

/**
 * Accepts unknown because the score comes from the server. Anything that is not a finite number
 * becomes 0; the rest is rounded and held between 0 and 100, so 72.6 gives 73 and 130 gives 100.
 */
const clampScore = (score: unknown) =>
  Math.max(0, Math.min(100, typeof score === 'number' && Number.isFinite(score) ? Math.round(score) : 0));

/**
 * Only a count of exactly 1 takes the singular; zero gives the "complete" text instead of "0
 * mejoras".
 */
export const improvementsLine = (n: number) =>
  n > 0 ? `${n} mejora${n === 1 ? '' : 's'} para subir el puntaje.` : QUALITY_TEXTS.complete;

/** The three lines of the price box, or the one muted line when there is nothing to compare. */
export function marketLines(market: ListingQualityReport['market'] | undefined): string[] {
  // `!(x > 0)` also catches undefined and NaN, which `x <= 0` would let through. The typeof check,
  // in place of a truthiness test, keeps a difference of 0 as a valid comparison.
  if (!market || !(market.comparables > 0) || typeof market.diffPct !== 'number') {
    // `||` makes an empty note fall back to the standard text as well.
    return [market?.note || QUALITY_TEXTS.noMarket];
  }
  const { diffPct } = market;
  // The sign picks the word and the number is shown without it: -12 gives "12% bajo la mediana",
  // 20 gives "20% sobre la mediana".
  const main =
    diffPct === 0
      ? 'Justo en la mediana'
      : `${Math.abs(diffPct)}% ${diffPct > 0 ? 'sobre' : 'bajo'} la mediana`;
  const range = market.range ? `, de ${market.range}` : '';
  // Report recognises a real comparison by this array having exactly three entries, so adding or
  // dropping a line means changing that check too.
  return [
    `PRECIO FRENTE A ${(market.zone ?? '').toUpperCase()}`,
    main,
    `Mediana ${market.median} entre ${market.comparables} comparables${range}.`,
  ];
}

/**
 * Clamps `earned` between 0 and `max` before dividing, so 12 of 10 fills the bar without spilling
 * over and a negative value leaves it empty. A `max` of zero or less returns 0% and avoids the
 * division.
 */
export const meterWidth = (earned: number, max: number) =>
  max > 0 ? `${Math.round((Math.max(0, Math.min(earned, max)) / max) * 100)}%` : '0%';


/**
 * One tagged value instead of separate flags, so a report and an error can't be held at the same
 * time. The error message is already fit to show.
 */
type PanelState =
  | { kind: 'loading' }
  | { kind: 'ready'; report: ListingQualityReport }
  | { kind: 'error'; message: string };

/** The card "Calidad del anuncio": asks the server each time it is shown. */
export function ListingQualityPanel({ propertyId }: { propertyId: string }) {
  const { currentUser } = useAuth();
  const { colors } = useAppTheme();
  const [state, setState] = useState<PanelState>({ kind: 'loading' });
  // Its value is never shown; it exists to be an effect dependency, so that raising it repeats the
  // request for the same user and property.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and whenever the user, the property or the attempt changes.
  useEffect(() => {
    // Belongs to this run of the effect alone. Once the cleanup sets it to false, a late answer
    // for an earlier property or user is dropped instead of overwriting the newer one.
    let current = true;
    // Wrapping the steps in an async function turns the sign-in error, a failed token and a failed
    // request into one rejection, handled in a single place below.
    (async () => {
      const token = currentUser ? await currentUser.getIdToken() : null;
      // Without a user there is no token, so the request is never sent and the flow ends in the
      // error state.
      if (!token) throw new Error(QUALITY_TEXTS.signIn);
      return portalApi.listingQuality<ListingQualityReport>(token, propertyId);
    })().then(
      (report) => current && setState({ kind: 'ready', report }),
      (error) => current && setState({ kind: 'error', message: describeWriteError(error, QUALITY_TEXTS.failed) }),
    );
    // The request itself is not aborted; only its result is ignored.
    return () => {
      current = false;
    };
  }, [currentUser, propertyId, attempt]);

  return (
    <SectionCard title="Calidad del anuncio" icon="insights" style={styles.card}>
      {state.kind === 'loading' ? (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Calculando la calidad del anuncio"
          style={styles.spinner}
        />
      ) : state.kind === 'error' ? (
        <View style={styles.errorRow}>
          <Text style={[styles.muted, styles.flex, { color: colors.textMuted }]}>{state.message}</Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            style={styles.retry}
            onPress={() => {
              // The spinner has to be set here because the effect doesn't go back to loading by
              // itself; raising the attempt is what starts the new request.
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={[styles.retryText, { color: colors.primary }]}>Reintentar</Text>
          </Pressable>
        </View>
      ) : (
        <Report report={state.report} />
      )}
    </SectionCard>
  );
}

/**
 * Draws a loaded report from top to bottom. The improvements and strengths blocks disappear when
 * empty, while the price box stays and shows a muted line if there is nothing to compare.
 */
function Report({ report }: { report: ListingQualityReport }) {
  const { colors } = useAppTheme();
  // The cast only satisfies the compiler; an unknown level finds no entry at run time and gets the
  // dash with the base colour.
  const level = QUALITY_LEVELS[report.level as ListingQualityLevel] ?? { label: '—', color: DS_BASE };
  const score = clampScore(report.score);
  // Anything that is not an array becomes an empty list, so the `map` and `length` uses below
  // can't throw on a partial report.
  const improvements = Array.isArray(report.improvements) ? report.improvements : [];
  const sections = Array.isArray(report.sections) ? report.sections : [];
  const strengths = Array.isArray(report.strengths) ? report.strengths : [];
  const market = marketLines(report.market);
  return (
    <View style={styles.report} testID="quality-report">
      <View style={styles.head}>
        <ScoreRing score={score} color={level.color} />
        <View style={styles.flex}>
          <View style={[styles.levelChip, { backgroundColor: `${level.color}1A` }]}>
            <Text style={[styles.levelText, { color: level.color }]}>{level.label}</Text>
          </View>
          <Text style={[styles.muted, { color: colors.textMuted }]}>{improvementsLine(improvements.length)}</Text>
        </View>
      </View>

      <View style={styles.meters}>
        {sections.map((s) => (
          <View
            key={s.area}
            style={styles.meter}
            accessible
            accessibilityLabel={`${s.label}: ${s.earned} de ${s.max}`}
          >
            <View style={styles.meterHead}>
              <Text style={[styles.meterLabel, { color: colors.textMuted }]} numberOfLines={1}>
                {s.label}
              </Text>
              <Text style={styles.meterValue}>{`${s.earned}/${s.max}`}</Text>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: meterWidth(s.earned, s.max) as `${number}%` }]} />
            </View>
          </View>
        ))}
      </View>

      {improvements.length > 0 ? (
        <View accessibilityLabel="Mejoras, de mayor a menor impacto" style={styles.group}>
          {improvements.map((item) => (
            <ImprovementRow key={item.id} item={item} />
          ))}
        </View>
      ) : null}

      <View style={[styles.market, { borderColor: colors.border }]}>
        {market.length === 3 ? (
          <>
            <Text style={[styles.marketTitle, { color: colors.textMuted }]}>{market[0]}</Text>
            <Text style={[styles.marketMain, { color: colors.text }]}>{market[1]}</Text>
            <Text style={[styles.muted, { color: colors.textMuted }]}>{market[2]}</Text>
          </>
        ) : (
          <Text style={[styles.muted, { color: colors.textMuted }]}>{market[0]}</Text>
        )}
      </View>

      {strengths.length > 0 ? (
        <View style={styles.chips}>
          {strengths.map((text) => (
            <View key={text} style={[styles.strength, { borderColor: colors.border }]}>
              <MaterialIcons name="check" size={14} color="#177A3C" />
              <Text style={[styles.strengthText, { color: colors.text }]}>{text}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <Text style={[styles.footnote, { color: colors.textMuted }]}>
        {`Tovi puede redactar la descripción y completar datos desde ${WEB_SITE_NAME} o Telegram. Las fotos y la ubicación las cambia el equipo desde Ayuda.`}
      </Text>
    </View>
  );
}

/**
 * Joins label, detail and points into one spoken text: "Suma fotos" with 11 points ends in "Suma
 * 11 puntos.", and an advice with 0 points has no such sentence.
 */
export function improvementA11y(item: ListingQualityReport['improvements'][number]): string {
  const points = item.points > 0 ? ` Suma ${item.points} puntos.` : '';
  return `${item.label}. ${item.detail ?? ''}${points}`;
}

/**
 * The row is one accessible element, so a screen reader speaks the sentence from improvementA11y
 * instead of the pill and the texts one by one.
 */
function ImprovementRow({ item }: { item: ListingQualityReport['improvements'][number] }) {
  const { colors } = useAppTheme();
  const earns = item.points > 0;
  return (
    <View style={styles.improvement} accessible accessibilityLabel={improvementA11y(item)}>
      <View style={[styles.pill, earns ? { backgroundColor: DS_ACCENT } : { borderWidth: 1, borderColor: colors.border }]}>
        {earns ? (
          <Text style={styles.pillText}>{`+${item.points}`}</Text>
        ) : (
          <MaterialIcons name="info-outline" size={16} color={colors.textMuted} />
        )}
      </View>
      <View style={styles.flex}>
        <Text style={[styles.improvementLabel, { color: colors.text }]}>{item.label}</Text>
        {item.detail ? <Text style={[styles.muted, { color: colors.textMuted }]}>{item.detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * With a 5-unit stroke the ring reaches 24 + 2.5 = 26.5 units from the centre, which fits the 30
 * available in the 60-unit view box.
 */
const RADIUS = 24;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The coloured circle has a single dash as long as its circumference, about 150.8 units, and the
 * offset hides the part not earned: a score of 75 shifts it by a quarter, about 37.7. The track
 * beneath stays whole.
 */
export function ScoreRing({ score, color }: { score: number; color: string }) {
  // Clamped here too, since the component is exported and may get a raw score; clamping twice
  // changes nothing.
  const s = clampScore(score);
  return (
    <View style={styles.ring} accessible accessibilityRole="image" accessibilityLabel={`Puntaje ${s} de 100`}>
      <Svg width={60} height={60} viewBox="0 0 60 60" style={styles.ringSvg}>
        <Circle cx={30} cy={30} r={RADIUS} stroke={DS_BASE} strokeOpacity={0.1} strokeWidth={5} fill="none" />
        <Circle
          cx={30}
          cy={30}
          r={RADIUS}
          stroke={color}
          strokeWidth={5}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - s / 100)}
          testID="score-arc"
        />
      </Svg>
      <Text style={styles.ringText}>{s}</Text>
    </View>
  );
}

/**
 * Two 48% meters and the 4% column gap fill a line exactly, which gives two columns. `ringSvg` is
 * absolute so that the number centres over it, and its -90° turn starts the arc at the top instead
 * of at the right.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  flex: { flex: 1 },
  spinner: { paddingVertical: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retry: { minHeight: 44, justifyContent: 'center' },
  retryText: { fontFamily: APP_FONT.bold, fontSize: 14 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18 },
  report: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  levelChip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginBottom: 4 },
  levelText: { fontFamily: APP_FONT.bold, fontSize: 12 },
  meters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, columnGap: '4%' },
  meter: { width: '48%' },
  meterHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  meterLabel: { fontFamily: APP_FONT.semiBold, fontSize: 12, flexShrink: 1 },
  meterValue: { fontFamily: APP_FONT.bold, fontSize: 12, color: DS_BASE, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(4,43,70,0.1)', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: DS_BASE },
  group: { gap: 10 },
  improvement: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  pill: { minWidth: 44, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pillText: { fontFamily: APP_FONT.extraBold, fontSize: 12, color: DS_BASE, fontVariant: ['tabular-nums'] },
  improvementLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  market: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 2 },
  marketTitle: { fontFamily: APP_FONT.bold, fontSize: 11, letterSpacing: 0.4 },
  marketMain: { fontFamily: APP_FONT.bold, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  strength: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  strengthText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  footnote: { fontFamily: APP_FONT.regular, fontSize: 12, lineHeight: 17 },
  ring: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  ringSvg: { position: 'absolute', transform: [{ rotate: '-90deg' }] },
  ringText: { fontFamily: APP_FONT.extraBold, fontSize: 19, color: DS_BASE, fontVariant: ['tabular-nums'] },
});
