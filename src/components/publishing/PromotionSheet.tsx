/*
 * Lets an owner spend Tovipuntos on promoting one property. The hook holds the purchase: it checks
 * the balance, calls the portal API and reports the outcome in a dialog, while the sheet draws the
 * offers and hands the tapped row back through a callback. The two share no state directly; the
 * parent passes the hook's busyKey and promote to the sheet as props. Both price a row with
 * promotionCost and identify it with promotionKey, so the price shown and the price checked agree
 * as long as both receive the same balance and config.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/backend/auth';
import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';
import type { PointsConfig } from '@/services/points';
import {
  POINTS_PROMOTIONS,
  promotionCost,
  promotionKey,
  promotionTier,
  TIER_UPGRADE_NOTE,
  type PointsPromotion,
} from '@/shared-model/promotions';

/**
 * Built once for the module, and used for the visible figures as well as the spoken labels so that
 * both group digits alike.
 */
const esDO = new Intl.NumberFormat('es-DO');

/**
 * The dialog texts of a purchase, kept apart from the hook that shows them. The entries that need
 * a figure or a title are functions, the rest plain strings.
 */
export const PROMOTION_SHEET_TEXTS = {
  short: 'Tovipuntos insuficientes',
  // Takes the full price of the promotion, not the amount still lacking: with a balance of 300 and
  // a cost of 1250 the message asks for 1,250.
  shortMessage: (cost: number) =>
    `Necesitas ${esDO.format(cost)} Tovipuntos. Gana Tovipuntos publicando e invitando.`,
  done: '¡Listo!',
  // Expects the title of the row that was bought, which stays available to the purchase even if
  // the sheet has been closed meanwhile.
  doneMessage: (title: string) => `Tu propiedad ya está promocionada (${title}).`,
  failed: 'No se pudo promocionar',
} as const;

/**
 * Buying a promotion with one tap: the key of the purchase in progress, and the action that
 * runs it. Held by the submission detail, so a purchase outlives the sheet being closed.
 */
export function usePromotion(input: {
  user: User | null;
  /**
   * While this or the user is null, promote returns without a dialog or a request.
   */
  propertyId: string | null;
  /**
   * Compared with the cost but not reduced here after a purchase; a new figure has to come from
   * the caller.
   */
  balance: number;
  /**
   * May be null; it is handed to promotionCost as it is, so that function settles the price in
   * that case.
   */
  config: PointsConfig | null;
  /**
   * Called once the API call has succeeded and before the success dialog opens; a rejected call
   * skips it.
   */
  onDone: () => void;
}) {
  // Drives what the sheet draws: the key of the row being bought, or null when no purchase is
  // running.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // The actual lock against double purchases. A ref changes at once, whereas busyKey reaches the
  // buttons only with the next render, so a second quick tap could still get through on state
  // alone.
  const running = useRef(false);
  const { user, propertyId, balance, config, onDone } = input;

  // Runs one purchase from start to finish and handles its own request errors, so a caller can
  // start it from a press handler without awaiting it.
  const promote = useCallback(
    async (row: PointsPromotion) => {
      // Must stay ahead of the first await: a second call made during a purchase ends here,
      // whichever row it is for.
      if (!user || !propertyId || running.current) return;
      const cost = promotionCost(row, config);
      // A balance equal to the cost is enough: 500 against 500 goes on, 499 stops with the
      // message. This check spares a request; it does not reserve the points.
      if (balance < cost) {
        showDialog(PROMOTION_SHEET_TEXTS.short, PROMOTION_SHEET_TEXTS.shortMessage(cost));
        return;
      }
      // Taken only after the early returns, because those leave before the try and its finally
      // would not release the lock for them.
      running.current = true;
      setBusyKey(promotionKey(row));
      haptics.medium();
      try {
        // Awaited inside the try, so failing to get a token ends in the same failure dialog and
        // releases the lock too.
        const idToken = await user.getIdToken();
        // Sends the product and tier but not the cost computed above, so that figure serves only
        // the local check and its message.
        await portalApi.featurePoints(idToken, propertyId, row.product, promotionTier(row));
        onDone();
        showDialog(PROMOTION_SHEET_TEXTS.done, PROMOTION_SHEET_TEXTS.doneMessage(row.title));
      } catch (error) {
        showDialog(PROMOTION_SHEET_TEXTS.failed, describeWriteError(error, 'Intenta de nuevo.'));
      } finally {
        // Released on success and on failure alike. Without it a single failed purchase would
        // block later ones for as long as the hook stays mounted.
        running.current = false;
        setBusyKey(null);
      }
    },
    [balance, config, onDone, propertyId, user],
  );

  return { busyKey, promote };
}

/**
 * What the sheet needs from its parent; it keeps no purchase state itself, so closing it cancels
 * nothing.
 */
export interface PromotionSheetProps {
  visible: boolean;
  balance: number;
  config: PointsConfig | null;
  /**
   * Any non-null value disables all rows, while only the row whose key matches shows the spinner.
   */
  busyKey: string | null;
  /**
   * Receives the whole row, not its key, because the purchase needs its product, tier and title.
   */
  onPromote: (row: PointsPromotion) => void;
  onClose: () => void;
}

/**
 * Draws the offers over a dimmed backdrop. The full-size Pressable lies before the sheet in the
 * tree and therefore behind it, so a tap outside closes the sheet and a tap on it does not.
 */
export function PromotionSheet({ visible, balance, config, busyKey, onPromote, onClose }: PromotionSheetProps) {
  const { colors } = useAppTheme();
  return (
    <Modal
      accessibilityLabel="Promocionar"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { backgroundColor: colors.cardBackground }]} testID="promotion-sheet">
          <View style={[styles.grab, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>Promocionar</Text>
            <View style={styles.balance} accessible accessibilityLabel={`Saldo: ${esDO.format(balance)} Tovipuntos`}>
              <MaterialIcons name="toll" size={18} color={colors.primary} />
              <Text style={[styles.balanceText, { color: colors.primary }]} testID="promotion-balance">
                {esDO.format(balance)}
              </Text>
            </View>
          </View>
          <Text style={[styles.lead, { color: colors.textMuted }]}>
            Paga con Tovipuntos para que tu propiedad llegue a más gente.
          </Text>
          <ScrollView style={styles.list}>
            {POINTS_PROMOTIONS.map((row) => {
              // Serves both as the React key and as the value matched against busyKey, so it has
              // to be unique among the promotions.
              const key = promotionKey(row);
              const cost = promotionCost(row, config);
              const affordable = balance >= cost;
              // Two separate reasons to disable a row. With a balance of 400, a 500-point row is
              // off and dimmed; a 300-point row is on, but goes off undimmed while a purchase
              // runs.
              const enabled = busyKey === null && affordable;
              // The icon tile appends two hex digits to the primary colour as its alpha, which
              // works only if the theme gives that colour as six-digit hex.
              return (
                <Pressable
                  key={key}
                  disabled={!enabled}
                  onPress={() => onPromote(row)}
                  accessibilityRole="button"
                  accessibilityLabel={`${row.title}, ${esDO.format(cost)} Tovipuntos`}
                  accessibilityState={{ disabled: !enabled, busy: busyKey === key }}
                  style={({ pressed }) => [
                    styles.row,
                    { borderColor: colors.border },
                    !affordable && styles.dim,
                    pressed && { opacity: 0.8 },
                  ]}
                >
                  <View style={[styles.tile, { backgroundColor: `${colors.primary}14` }]}>
                    <MaterialIcons name={row.icon as MaterialIconName} size={22} color={colors.primary} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={[styles.rowTitle, { color: colors.text }]}>{row.title}</Text>
                    <Text style={[styles.rowDesc, { color: colors.textMuted }]}>{row.desc}</Text>
                  </View>
                  {busyKey === key ? (
                    <ActivityIndicator color={colors.primary} />
                  ) : (
                    <Text style={[styles.cost, { color: affordable ? colors.primary : colors.textMuted }]}>
                      {esDO.format(cost)}
                    </Text>
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
          <Text style={[styles.note, { color: colors.textMuted }]}>{TIER_UPGRADE_NOTE}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => {
              // The sheet closes before the navigation, so the modal does not stay open over the
              // page being pushed.
              onClose();
              router.push('/tovipuntos');
            }}
            style={styles.footer}
          >
            <Text style={[styles.footerText, { color: colors.primary }]}>
              ¿Te faltan Tovipuntos? Mira cómo ganarlos →
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list has a maximum height and scrolls within it, which keeps the header, the note and the
 * footer link in view when there are many promotions.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: APP_FONT.bold, fontSize: 20 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  balanceText: { fontFamily: APP_FONT.bold, fontSize: 16 },
  lead: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 4, marginBottom: 12 },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dim: { opacity: 0.5 },
  tile: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  rowTitle: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
  rowDesc: { fontFamily: APP_FONT.regular, fontSize: 12 },
  cost: { fontFamily: APP_FONT.bold, fontSize: 15, fontVariant: ['tabular-nums'] },
  note: { fontFamily: APP_FONT.regular, fontSize: 12, lineHeight: 17, marginTop: 10 },
  footer: { paddingTop: 12, minHeight: 44, justifyContent: 'center' },
  footerText: { fontFamily: APP_FONT.semiBold, fontSize: 14, textAlign: 'center' },
});
