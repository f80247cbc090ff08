/*
 * Shows the owner how a published listing performed over 30 days, with the share kit underneath.
 * The section fetches one report through React Query and passes it to the body, which turns it
 * into tiles, a daily chart, a channel breakdown and a comparison with similar listings. The
 * report's fields are treated as possibly absent in many places, with zeros, empty lists or a
 * plain sentence in their stead. The sentence builders are pure functions, so their wording can be
 * tested without rendering.
 */
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { describeWriteError } from '@/backend/writeErrors';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { fetchPropertyStats, type PropertyStatsReport } from '@/services/listingEvents';
import { useAuth } from '@/session';
import {
  CHART_HEIGHT,
  LABEL_COLUMN,
  chartAccessibilityLabel,
  chartLayout,
  dayLabel,
  type ChartDay,
} from '@/shared-model/statsChart';

import { ShareKit } from './ShareKit';

const esDO = new Intl.NumberFormat('es-DO');
/**
 * Formats a count and turns whatever is not a finite number into 0, so a missing field does not
 * print as NaN: 1250 gives 1,250, while undefined and the string '12' both give 0.
 */
const n = (v: unknown) => esDO.format(typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Reopening the section within a minute shows the cached report without a new request.
 */
export const STATS_STALE_MS = 60_000;
/**
 * The cache key carries the property id, so the reports of two listings do not mix. Code that
 * reads or invalidates this entry should build its key here.
 */
export const propertyStatsKey = (propertyId: string) => ['propertyStats', propertyId] as const;

/**
 * Holds just the two verdicts that have wording of their own; 'en-linea' and unknown values take
 * the default in comparisonSentence.
 */
const VERDICTS: Record<string, string> = {
  arriba: 'Recibe más vistas que la mayoría',
  abajo: 'Recibe menos vistas que la mayoría',
};

/**
 * Picks one of three sentences, from most to least known: a full comparison, too few listings to
 * compare, or no scope to compare within. An undefined comparison ends in the last.
 */
export function comparisonSentence(c: PropertyStatsReport['comparison'] | undefined): string {
  if (c?.enough) {
    // The verdict arrives ready in the report and is not worked out from the views and the median
    // here.
    const verdict = VERDICTS[c.verdict] ?? 'Está en línea con las demás';
    // With 1250 views, a median of 830, 14 comparables and the verdict 'arriba', this reads:
    // Recibe más vistas que la mayoría: 1,250 vistas frente a una mediana de 830 entre 14,
    // followed by the scope.
    return `${verdict}: ${n(c.views)} vistas frente a una mediana de ${n(c.medianViews)} entre ${c.comparables} ${c.scope}.`;
  }
  if (c?.scope) {
    // The 3 is part of the text only; what decides is the report's enough flag, so a change of
    // that minimum has to be repeated here.
    return `Para comparar hacen falta al menos 3 ${c.scope} en el catálogo y hoy hay ${c.comparables}.`;
  }
  // Also reached when the scope is an empty string, since that is falsy.
  return 'No sabemos el tipo o la provincia de esta propiedad, así que no la comparamos.';
}

export function conversionLine(pct: number | null | undefined): string {
  // Tests the type and not truthiness, so a rate of 0 still reads as 0% and is not mistaken for a
  // month without views. The value is already a percentage: 4.2 prints as 4.2%, with no
  // multiplication.
  return typeof pct === 'number'
    ? `${esDO.format(pct)}% de las vistas terminaron en contacto.`
    : 'Sin vistas este mes para calcular contactos por vista.';
}

/** The owner's figures of the published listing over 30 days, with the share kit below. */
export function PropertyMarketingSection({ propertyId }: { propertyId: string }) {
  const { currentUser } = useAuth();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  // With retry off, a failed request shows its error at once instead of leaving the spinner up
  // through further attempts.
  const stats = useQuery({
    queryKey: propertyStatsKey(propertyId),
    // The assertion on currentUser relies on the enabled option, which keeps the query from
    // running until there is a user. The token is requested on each fetch and so is not kept
    // between them.
    queryFn: async () => fetchPropertyStats(await currentUser!.getIdToken(), propertyId),
    enabled: !!currentUser,
    staleTime: STATS_STALE_MS,
    retry: false,
  });
  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, also when the user signs in or out.
  if (!currentUser) return null;
  // Spinner, error and figures exclude one another, but the share kit sits outside that choice and
  // stays usable while the statistics load or fail.
  return (
    <View style={styles.section} testID="property-stats">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        Estadísticas
      </Text>
      <Text style={[styles.sub, { color: colors.textMuted }]}>Últimos 30 días</Text>
      {stats.isPending ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} accessibilityLabel="Cargando estadísticas" />
      ) : stats.isError ? (
        <Text style={[styles.sub, { color: colors.error }]}>
          {describeWriteError(stats.error, 'No se pudieron cargar las estadísticas.')}
        </Text>
      ) : (
        <StatsBody report={stats.data} chartWidth={width - 60} />
      )}
      <ShareKit propertyId={propertyId} />
    </View>
  );
}

/**
 * One figure with its label and hint. The accessible wrapper makes a screen reader speak the three
 * texts as one phrase, and inverted swaps the theme colours for fixed brand ones.
 */
function Tile({ label, value, hint, inverted }: { label: string; value: string; hint: string; inverted?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.tile,
        inverted
          ? { backgroundColor: DS_BASE, borderColor: `${DS_ACCENT}59` }
          : { backgroundColor: colors.cardBackground, borderColor: colors.border },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}. ${hint}`}
    >
      <Text style={[styles.tileLabel, { color: inverted ? DS_ACCENT : colors.textMuted }]}>{label}</Text>
      <Text style={[styles.tileValue, { color: inverted ? '#FFFFFF' : colors.text }]}>{value}</Text>
      <Text style={[styles.tileHint, { color: inverted ? '#C0CFD9' : colors.textMuted }]}>{hint}</Text>
    </View>
  );
}

/**
 * The common frame of the larger blocks: a themed border and a title above whatever children it is
 * given.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBackground, borderColor: colors.border }]}>
      <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Lays out a loaded report and fetches nothing itself. The chart width comes from outside because
 * the drawing needs a number rather than a flexible size.
 */
export function StatsBody({ report, chartWidth }: { report: PropertyStatsReport; chartWidth: number }) {
  const { colors } = useAppTheme();
  const t = report.totals;
  // Removals are subtracted from saves and the result stops at zero: 12 saves and 4 removals give
  // 8, while 3 saves and 5 removals give 0 rather than -2.
  const saved = Math.max(0, (t?.saves ?? 0) - (t?.unsaves ?? 0));
  // Anything but an array becomes an empty list, so the length checks and map calls below cannot
  // throw on a missing field.
  const channels = Array.isArray(report.channels) ? report.channels : [];
  const contactChannels = Array.isArray(report.contactChannels) ? report.contactChannels : [];
  // Each channel's bar is held between 2 and 100 percent: a share of 0.5 still draws a visible 2%
  // sliver, and 130 would stop at the full track. The text beside it keeps the real percentage.
  return (
    <View style={styles.body}>
      <View style={styles.tiles}>
        <Tile inverted label="Vistas" value={n(t?.views)} hint={`${n(t?.viewsAllTime)} desde que se publicó`} />
        <Tile label="Contactos" value={n(t?.contacts30)} hint={`${n(t?.contacts)} en total`} />
        <Tile label="Guardados" value={n(saved)} hint="Personas que la guardaron" />
        <Tile label="Compartidos" value={n(t?.shares)} hint="Desde la ficha" />
      </View>
      <Card title="Vistas por día">
        <Text style={[styles.sub, { color: colors.textMuted }]}>{conversionLine(report.conversionPct)}</Text>
        <View style={styles.gap} />
        <ViewsBarChart
          days={Array.isArray(report.days) ? report.days : []}
          width={chartWidth}
          barColor={colors.primary}
          labelColor={colors.textMuted}
          gridColor={colors.border}
        />
      </Card>
      <Card title="¿De dónde llegan?">
        {channels.length === 0 ? (
          <Text style={[styles.sub, { color: colors.textMuted }]}>
            Cuando lleguen visitas verás aquí qué canal te trae más.
          </Text>
        ) : (
          <View style={styles.channels}>
            {channels.map((c) => (
              <View key={c.channel} accessible accessibilityLabel={`${c.label}: ${c.views} vistas, ${c.pct}%`}>
                <View style={styles.channelHead}>
                  <Text style={[styles.channelLabel, { color: colors.text }]}>{c.label}</Text>
                  <Text style={[styles.channelValue, { color: colors.textMuted }]}>
                    {`${n(c.views)} · ${esDO.format(c.pct)}%`}
                  </Text>
                </View>
                <View style={[styles.track, { backgroundColor: colors.border }]}>
                  <View
                    style={[
                      styles.fill,
                      { backgroundColor: colors.primary, width: `${Math.min(100, Math.max(2, c.pct))}%` },
                    ]}
                  />
                </View>
              </View>
            ))}
            {contactChannels.length > 0 ? (
              <Text style={[styles.sub, { color: colors.textMuted }]}>
                {`Contactos por canal: ${contactChannels.map((c) => `${c.label} (${c.contacts})`).join(', ')}`}
              </Text>
            ) : null}
          </View>
        )}
      </Card>
      <Card title="Frente a parecidas">
        <Text style={[styles.sub, { color: colors.text }]}>{comparisonSentence(report.comparison)}</Text>
      </Card>
    </View>
  );
}

/**
 * Draws the daily views as SVG paths. The geometry comes from chartLayout; this component only
 * places it, and announces the whole chart as a single image with one spoken description.
 */
export function ViewsBarChart({
  days,
  width,
  barColor,
  labelColor,
  gridColor,
}: {
  /**
   * Must run from oldest to newest and end today, because the first entry supplies the left date
   * and the right label is always 'Hoy'.
   */
  days: readonly ChartDay[];
  width: number;
  barColor: string;
  labelColor: string;
  gridColor: string;
}) {
  // Gives the scale labels, grid lines, bars and plot width from one calculation, so they line up.
  // A plot width of zero or less leaves out the SVG, while the labels are still rendered.
  const layout = chartLayout(days, width);
  const label = [styles.chartLabel, { color: labelColor }];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={chartAccessibilityLabel(days)} testID="views-chart">
      <View style={styles.chartRow}>
        <View style={styles.scale}>
          {layout.scaleLabels.map((text, i) => (
            <Text key={i} style={label}>
              {text}
            </Text>
          ))}
        </View>
        {layout.plotWidth > 0 ? (
          <Svg width={layout.plotWidth} height={CHART_HEIGHT}>
            {layout.grid.map((y, i) => (
              <Line key={i} x1={0} x2={layout.plotWidth} y1={y} y2={y} stroke={gridColor} strokeWidth={1} />
            ))}
            {layout.bars.map((bar) => (
              <Path key={bar.index} d={bar.path} fill={barColor} />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={[styles.chartFoot, { marginLeft: LABEL_COLUMN, width: layout.plotWidth }]}>
        <Text style={label}>{days.length ? dayLabel(days[0].day) : ''}</Text>
        <Text style={label}>Hoy</Text>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The scale column and the left margin of the chart's foot both
 * use LABEL_COLUMN, so the dates start under the plot. Tiles are 48% wide with a gap of 10, which
 * puts two in a row: in 330 points, two take 316.8 plus the gap, 326.8 in all.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, marginBottom: 80 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 18 },
  sub: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18 },
  spinner: { paddingVertical: 24 },
  body: { gap: 10, marginTop: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '48%', flexGrow: 1, borderRadius: 14, borderWidth: 1, padding: 12 },
  tileLabel: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  tileValue: { fontFamily: APP_FONT.extraBold, fontSize: 24, fontVariant: ['tabular-nums'] },
  tileHint: { fontFamily: APP_FONT.regular, fontSize: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 15, marginBottom: 6 },
  gap: { height: 10 },
  channels: { gap: 10 },
  channelHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  channelLabel: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  channelValue: { fontFamily: APP_FONT.medium, fontSize: 13, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  chartRow: { flexDirection: 'row' },
  scale: { width: LABEL_COLUMN, height: CHART_HEIGHT, justifyContent: 'space-between' },
  chartFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  chartLabel: { fontFamily: APP_FONT.medium, fontSize: 10, fontVariant: ['tabular-nums'] },
});
