/*
 * Shows a signed-in user's point balance, the ways to earn and spend points, a referral link and
 * the movement history; a guest sees only the header and a sign-in prompt. The balance comes from
 * the session profile, while the ledger and the rules are fetched together and stored under the
 * uid they were asked for. Helpers from tovipuntosModel turn rules and entries into rows, and the
 * render only lays those out. Spending does not happen here: each promotion row leads to My
 * properties. A ledger failure is confined to the history card, so the other cards stay usable.
 */
import { router, Stack } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, StyleSheet, View } from 'react-native';

import { TPointMark } from '@/components/accounts/ProfilePointsCard';
import { WEB_BASE_URL } from '@/config';
import {
  APP_COLORS,
  APP_FONT,
  appShadows,
  DS_BASE,
  ErrorState,
  haptics,
  ListRow,
  MaterialIcons,
  PageHeader,
  SectionCard,
  ThemedText,
  type MaterialIconName,
} from '@/design';
import { useInsets } from '@/design/insets';
import { copyToClipboard } from '@/services/clipboard';
import { pointsService, type PointsConfig, type PointsTransaction } from '@/services/points';
import { useAuth } from '@/session';

import {
  communityCostText,
  earnRows,
  historyRow,
  pointsNumber,
  promotionRows,
  referralLink,
  referralText,
  type HistoryRow,
} from './tovipuntosModel';

/**
 * How long, in milliseconds, the copy button keeps its confirmation before it goes back to its
 * normal icon and label.
 */
export const COPIED_MS = 1800;

/**
 * One complete answer, tagged with the account it belongs to. The tag lets the screen ignore data
 * from a previous user without having to clear the state on sign-out.
 */
interface Loaded {
  uid: string;
  /** Null when the ledger could not be read: shown as a failure, not as no movements. */
  entries: PointsTransaction[] | null;
  /**
   * Null is passed on to the row and text builders, the same value they get before the first
   * answer arrives.
   */
  rules: PointsConfig | null;
}

/**
 * Turns a rejected ledger read into null. Promise.all below rejects as soon as one of its parts
 * does, so without this catch a ledger failure would also throw away the rules and leave the
 * history spinner running.
 */
const ledgerOrNull = (uid: string) =>
  pointsService.fetchUserTransactions(uid).catch((error: unknown) => {
    console.error('Error fetching points transactions:', error);
    return null;
  });

/** The user's Tovipuntos: balance, how to earn and spend them, the referral link and the ledger. */
export function TovipuntosScreen() {
  const { currentUser, firestoreUser } = useAuth();
  const insets = useInsets();
  const uid = currentUser?.uid ?? null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Its value is never shown. It is an effect dependency, so raising it is what makes the same uid
  // load again.
  const [attempt, setAttempt] = useState(0);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Data counts only while its uid matches the current one. After a switch from account A to
  // account B, A's answer is still in state, but mine is null and the history shows the spinner
  // until B's answer arrives. For a guest uid is null, which no stored answer matches.
  const mine = loaded && loaded.uid === uid ? loaded : null;
  // Derived, not stored, so it cannot disagree with the data. A retry does not set it, because the
  // earlier answer for the same uid is still in place.
  const loading = !!uid && !mine;
  const rules = mine?.rules ?? null;

  // Runs on sign-in, on a change of account and on each retry. Both requests are repeated every
  // time, so a retry of the history refreshes the rules as well.
  useEffect(() => {
    if (!uid) return;
    // Each run has its own flag, captured by its own callback. A cleanup therefore silences only
    // the run it belongs to, and a newer run is not affected.
    let live = true;
    // State is set once, when both answers are in. Until then the earn and promotion cards are
    // built from null rules, even if the configuration came back first.
    void Promise.all([ledgerOrNull(uid), pointsService.getConfig()]).then(([entries, config]) => {
      // A late answer for a user who left, or a screen that closed, is dropped.
      if (live) setLoaded({ uid, entries, rules: config });
    });
    return () => {
      live = false;
    };
  }, [uid, attempt]);

  // The failure stays shown until the new answer arrives.
  const retryLedger = () => setAttempt((n) => n + 1);

  // The empty dependency list makes this cleanup run on unmount only. It stops a pending reset
  // from firing after the screen has closed.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // The profile may be absent or hold a value that is not a usable number. Text, NaN and Infinity
  // all count as 0, which keeps the comparison with the costs below meaningful.
  const balance =
    typeof firestoreUser?.tovipuntos === 'number' && Number.isFinite(firestoreUser.tovipuntos)
      ? firestoreUser.tovipuntos
      : 0;
  // The link depends on the uid; copy and share both do nothing when there is none.
  const link = referralLink(WEB_BASE_URL, uid);
  // Rebuilt only when the rules object changes, not on each balance update or copy press. Row
  // titles double as list keys here and for the promotions, so they must be unique within each
  // list.
  const earn = useMemo(() => earnRows(rules), [rules]);
  const promotions = useMemo(() => promotionRows(rules), [rules]);
  // A failed ledger also ends up as an empty list here. The render must therefore test for null
  // entries before it looks at the length.
  const history = useMemo(() => (mine?.entries ?? []).map(historyRow), [mine]);

  const copy = async () => {
    if (!link) return;
    haptics.light();
    // A falsy result means that nothing was copied, so the button must not claim otherwise.
    if (!(await copyToClipboard(link))) return;
    setCopied(true);
    // Pressing again restarts the full period. With a second press at 1000 ms, the first timer
    // would have reset the label at 1800 ms; it is cancelled, and the label stays until 2800 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  const share = async () => {
    if (!link) return;
    try {
      // Awaited inside the try so that a rejection lands in the catch below; returning the bare
      // promise would let it escape.
      await Share.share({
        message: `Súmate a Tovalia y descubre propiedades en todo el país. ${link}`,
      });
    } catch {
      // A share sheet that fails or is dismissed changes nothing.
    }
  };

  // The order of the history branches matters: loading first, then null entries as a failure, then
  // an empty list, then the rows. Testing the length earlier would tell a user whose ledger failed
  // that there are no movements. Balance, earning and promotion cards do not wait for loading.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <PageHeader title="Tovipuntos" subtitle="Gana, canjea y promociona" parent="/(tabs)/config" />
      {!uid ? (
        <View style={styles.signedOut}>
          <ThemedText style={styles.signedOutText}>
            Inicia sesión para ver tus Tovipuntos.
          </ThemedText>
          <Pressable
            onPress={() => router.push('/(auth)/login')}
            accessibilityRole="button"
            accessibilityLabel="Iniciar sesión"
            style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
          >
            <ThemedText style={styles.primaryButtonText}>Iniciar sesión</ThemedText>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
          <View style={styles.balanceCard}>
            <View style={styles.balanceLine}>
              <TPointMark size={52} />
              <View style={styles.balanceTexts}>
                <ThemedText style={styles.balance}>{pointsNumber(balance)}</ThemedText>
                <ThemedText style={styles.balanceLabel}>Tovipuntos disponibles</ThemedText>
              </View>
            </View>
            <View style={styles.notice}>
              <MaterialIcons name="info-outline" size={16} color="rgba(255,255,255,0.8)" />
              <ThemedText numberOfLines={2} style={styles.noticeText}>
                Se ganan publicando y ayudando; se gastan en visibilidad.
              </ThemedText>
            </View>
          </View>

          <SectionCard
            icon="trending-up"
            title="Gana Tovipuntos"
            subtitle="La actividad que le sirve al catálogo suma. Todo se acredita solo."
          >
            {earn.map((row, i) => (
              <ListRow
                key={row.title}
                icon={row.icon}
                title={row.title}
                description={row.description}
                value={`+${pointsNumber(row.amount)}`}
                valueTone="positivo"
                last={i === earn.length - 1}
              />
            ))}
          </SectionCard>

          <SectionCard icon="group-add" title="Invita y gana" subtitle={referralText(rules)}>
            <View style={styles.linkBox}>
              <ThemedText numberOfLines={1} style={styles.linkText}>
                {link}
              </ThemedText>
            </View>
            <View style={styles.buttons}>
              <SmallButton
                icon={copied ? 'check' : 'content-copy'}
                label={copied ? 'Copiado' : 'Copiar'}
                onPress={copy}
              />
              <SmallButton icon="share" label="Compartir" onPress={share} />
            </View>
          </SectionCard>

          <SectionCard
            icon="rocket-launch"
            title="Promociona una propiedad"
            subtitle="Los Tovipuntos se gastan en visibilidad. Cada promoción se activa desde la propiedad: elige cuál en “Mis propiedades”."
          >
            {promotions.map((row, i) => {
              // Strictly less, so a cost equal to the balance is within reach: 75 points cover a
              // cost of 75, while 74 do not.
              const short = balance < row.cost;
              // Being short of points changes only the pill's colours and test id. The row stays
              // pressable, because choosing the property comes first and takes place on another
              // page.
              return (
                <ListRow
                  key={row.title}
                  icon={row.icon}
                  title={row.title}
                  description={row.description}
                  accessibilityLabel={`${row.title}, ${pointsNumber(row.cost)} Tovipuntos. Elegir propiedad`}
                  onPress={() => router.push('/my-properties')}
                  last={i === promotions.length - 1}
                  right={
                    <View style={styles.costLine}>
                      <View
                        style={[styles.costPill, short && styles.costPillShort]}
                        testID={short ? 'costo-insuficiente' : 'costo'}
                      >
                        <ThemedText style={[styles.costText, short && styles.costTextShort]}>
                          {pointsNumber(row.cost)}
                        </ThemedText>
                      </View>
                      <MaterialIcons name="chevron-right" size={22} color={APP_COLORS.textLight} />
                    </View>
                  }
                />
              );
            })}
            <View style={styles.note}>
              <MaterialIcons name="campaign" size={16} color={APP_COLORS.textLight} />
              <ThemedText style={styles.noteText}>{communityCostText(rules)}</ThemedText>
            </View>
          </SectionCard>

          <SectionCard icon="receipt-long" title="Historial">
            {loading ? (
              <ActivityIndicator
                color={DS_BASE}
                style={styles.spinner}
                accessibilityLabel="Cargando"
              />
            ) : mine?.entries === null ? (
              <ErrorState
                compact
                title="No se pudo cargar tu historial"
                message="Revisa tu conexión e inténtalo otra vez."
                onRetry={retryLedger}
              />
            ) : history.length === 0 ? (
              <ThemedText style={styles.emptyText}>
                Todavía no tienes movimientos. Publica tu primera propiedad para empezar a sumar.
              </ThemedText>
            ) : (
              history.map((row, i) => (
                <HistoryItem key={row.id} row={row} last={i === history.length - 1} />
              ))
            )}
          </SectionCard>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Bordered button with an icon, used in pairs under the referral link. The label is both the
 * visible text and the accessibility name, so when the copy button changes to its confirmation,
 * screen readers get the new wording too.
 */
function SmallButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Async handlers such as copy and share fit this type; the promise they return is ignored.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={DS_BASE} />
      <ThemedText style={styles.smallButtonText}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * Lays out one movement that historyRow has already prepared: sign, label and date arrive as
 * finished text. The earning flag picks the colours of tile, icon and amount, and the last row
 * drops its separator so that no line hangs at the bottom of the card.
 */
function HistoryItem({ row, last }: { row: HistoryRow; last: boolean }) {
  return (
    <View style={[styles.historyRow, !last && styles.separator]}>
      <View style={[styles.historyTile, row.earning ? styles.tileEarn : styles.tileSpend]}>
        <MaterialIcons
          name={row.icon}
          size={20}
          color={row.earning ? APP_COLORS.success : APP_COLORS.primary}
        />
      </View>
      <View style={styles.historyBody}>
        <ThemedText style={styles.historyLabel}>{row.label}</ThemedText>
        {row.description ? (
          <ThemedText style={styles.historyDescription}>{row.description}</ThemedText>
        ) : null}
        <ThemedText style={styles.historyDate}>{row.date}</ThemedText>
      </View>
      <ThemedText
        style={[
          styles.historyAmount,
          { color: row.earning ? APP_COLORS.success : APP_COLORS.error },
        ]}
      >
        {row.amount}
      </ThemedText>
    </View>
  );
}

/**
 * Variants such as costPillShort, costTextShort and pressed hold only what differs from their base
 * style. They must come after it in a style array, since later entries win. The tile styles supply
 * just the background that historyTile leaves out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  pressed: { opacity: 0.85 },
  signedOut: { padding: 24, alignItems: 'center', gap: 14 },
  signedOutText: { fontSize: 15, lineHeight: 21, color: APP_COLORS.textLight, textAlign: 'center' },
  primaryButton: {
    backgroundColor: DS_BASE,
    borderRadius: 12,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  primaryButtonText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  content: { padding: 16, gap: 14 },
  balanceCard: {
    backgroundColor: DS_BASE,
    borderRadius: 18,
    padding: 18,
    gap: 14,
    ...appShadows.sm,
  },
  balanceLine: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  balanceTexts: { flex: 1, minWidth: 0 },
  balance: { fontFamily: APP_FONT.bold, fontSize: 36, lineHeight: 42, color: '#FFFFFF' },
  balanceLabel: { fontSize: 14, lineHeight: 19, color: 'rgba(255,255,255,0.8)' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 10,
    padding: 10,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, color: 'rgba(255,255,255,0.85)' },
  linkBox: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: APP_COLORS.background,
  },
  linkText: { fontSize: 13, lineHeight: 18, color: APP_COLORS.text },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  smallButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: DS_BASE,
    borderRadius: 10,
    paddingVertical: 10,
  },
  smallButtonText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  costLine: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  costPill: {
    backgroundColor: 'rgba(146,246,59,0.25)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  costPillShort: { backgroundColor: '#EEF2F7' },
  costText: { fontFamily: APP_FONT.bold, fontSize: 13, lineHeight: 18, color: DS_BASE },
  costTextShort: { color: APP_COLORS.textLight },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18, color: APP_COLORS.textLight },
  spinner: { marginVertical: 16 },
  emptyText: { fontSize: 14, lineHeight: 20, color: APP_COLORS.textLight, marginTop: 6 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: APP_COLORS.border },
  historyTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEarn: { backgroundColor: '#ECFDF3' },
  tileSpend: { backgroundColor: '#EEF2F7' },
  historyBody: { flex: 1, minWidth: 0 },
  historyLabel: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    lineHeight: 19,
    color: APP_COLORS.text,
  },
  historyDescription: { fontSize: 13, lineHeight: 18, color: APP_COLORS.textLight },
  historyDate: { fontSize: 12, lineHeight: 16, color: APP_COLORS.textLight },
  historyAmount: { fontFamily: APP_FONT.bold, fontSize: 15, lineHeight: 20 },
});
