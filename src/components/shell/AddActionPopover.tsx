/*
 * Draws the create menu, a card with two rows over a dimmed backdrop, and reports which row was
 * pressed. The cost and the balance go through postCost once per render, and its result drives the
 * spoken label, the badge colours and the notice, so these agree with each other. The parent owns
 * visibility: pressing a row calls onSelect and then onClose, the backdrop calls onClose alone,
 * and the card goes away only when visible turns false. Opening and closing animate two shared
 * values, opacity and scale.
 */
import { type ReactNode, useEffect } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/design/haptics';
import { type MaterialIconName, MaterialIcons } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { spring, timing, useAnimatedValue } from '@/design/motion';
import { APP_COLORS, APP_FONT } from '@/design/tokens';

export type AddActionKind = 'post' | 'property';

export interface AddActionPopoverProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (kind: AddActionKind) => void;
  /**
   * Null or 0 means that posting shows no cost: no badge, no notice and a plain label.
   */
  costPost?: number | null;
  earnProperty?: number | null;
  /**
   * Null means the balance is unknown, as for a guest, and no shortfall is worked out. Leaving the
   * prop out is different: it defaults to 0, so a cost of 15 then shows 15 missing.
   */
  balance?: number | null;
}

// Read once when the app starts.
const CARD_WIDTH = Math.min(320, Dimensions.get('window').width - 32);

/**
 * When short is true, hasCost is true and shortfall is above 0. A shortfall of 0 can mean enough
 * points, no cost or an unknown balance.
 */
export interface PostCost {
  hasCost: boolean;
  shortfall: number;
  short: boolean;
}

/** What the post row says about its cost against the balance; informs, never blocks. */
export function postCost(costPost: number | null, balance: number | null): PostCost {
  const hasCost = typeof costPost === 'number' && costPost > 0;
  // Clamped at 0 so that a surplus never turns into a negative shortfall: cost 15 with balance 10
  // gives 5, with balance 20 gives 0.
  const shortfall =
    hasCost && typeof balance === 'number' ? Math.max(0, (costPost as number) - balance) : 0;
  return { hasCost, shortfall, short: hasCost && typeof balance === 'number' && shortfall > 0 };
}

export function shortfallNotice(shortfall: number): string {
  // Only exactly 1 takes the singular noun.
  const unit = shortfall === 1 ? 'Tovipunto' : 'Tovipuntos';
  return `Te faltan ${shortfall} ${unit}. Publica una propiedad para ganar más.`;
}

/**
 * The short case has to be tested first: it also satisfies hasCost, so in the other order the
 * missing points would never be spoken.
 */
function postLabel(costPost: number | null, cost: PostCost): string {
  if (cost.short) return `Nueva publicación. Cuesta ${costPost} Tovipuntos y te faltan ${cost.shortfall}`;
  if (cost.hasCost) return `Nueva publicación. Cuesta ${costPost} Tovipuntos`;
  return 'Nueva publicación';
}

/**
 * Null and 0 both give the plain label, so no reward of 0 is announced.
 */
function propertyLabel(earn: number | null): string {
  return typeof earn === 'number' && earn !== 0
    ? `Nueva propiedad. Ganas ${earn} Tovipuntos cuando se apruebe`
    : 'Nueva propiedad';
}

function Badge({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <MaterialIcons name="stars" size={14} color={color} />
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The accessibility label stands in for the row's inner texts in a screen reader, so whatever the
 * badge shows must also be worded in the label that the caller passes.
 */
function Row({
  icon,
  label,
  hint,
  accessibilityLabel,
  onPress,
  badge,
}: {
  icon: MaterialIconName;
  label: string;
  hint: string;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * When undefined nothing is drawn, and the text column, which has flex 1, takes the free width.
   */
  badge?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={22} color={APP_COLORS.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowHint}>{hint}</Text>
      </View>
      {badge}
    </Pressable>
  );
}

/** The create menu above the tab bar: a new community post or a new listing. */
export function AddActionPopover({
  visible,
  onClose,
  onSelect,
  costPost = null,
  earnProperty = null,
  balance = 0,
}: AddActionPopoverProps) {
  // Both values start in the closed state, the same 0 and 0.92 that the closing animation returns
  // to, so the first opening looks like later ones.
  const opacity = useAnimatedValue(0);
  const scale = useAnimatedValue(0.92);

  // A change of visible first stops the running animation through the cleanup, then starts the
  // opposite one. The values stay where they were stopped, so a menu closed halfway through
  // opening fades from that point.
  useEffect(() => {
    const move = visible
      ? Animated.parallel([
          timing(opacity, 1, { duration: 200 }),
          spring(scale, 1, { damping: 18, stiffness: 180 }),
        ])
      : Animated.parallel([
          timing(opacity, 0, { duration: 150 }),
          timing(scale, 0.92, { duration: 150 }),
        ]);
    move.start();
    return () => move.stop();
  }, [visible, opacity, scale]);

  const overlayStyle = { opacity };
  // The card sits inside the overlay, so its opacity multiplies with the overlay's: at 0.5 the
  // card shows at 0.25. It therefore trails the backdrop when opening and is gone sooner when
  // closing.
  const cardStyle = { opacity, transform: [{ scale }] };

  const cost = postCost(costPost, balance);
  // The cost is not consulted here, so a short balance still goes through. onSelect runs before
  // onClose, so the parent learns the choice while the menu still counts as open.
  const choose = (kind: AddActionKind) => {
    haptics.light();
    onSelect(kind);
    onClose();
  };

  return (
    <Modal
      accessibilityLabel="Crear"
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, overlayStyle]}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityLabel="Cerrar"
        />
        <Animated.View style={[styles.card, cardStyle]}>
          <Row
            icon="campaign"
            label="Nueva publicación"
            hint="Busca u ofrece en la Comunidad"
            accessibilityLabel={postLabel(costPost, cost)}
            onPress={() => choose('post')}
            badge={
              cost.hasCost ? (
                <Badge
                  text={String(costPost)}
                  color={cost.short ? APP_COLORS.textLight : APP_COLORS.primary}
                  fill={cost.short ? 'rgba(90,104,120,0.12)' : 'rgba(4,43,70,0.08)'}
                />
              ) : undefined
            }
          />
          {cost.short ? <Text style={styles.notice}>{shortfallNotice(cost.shortfall)}</Text> : null}
          <View style={styles.divider} />
          <Row
            icon="home-work"
            label="Nueva propiedad"
            hint="Vende o alquila en el catálogo"
            accessibilityLabel={propertyLabel(earnProperty)}
            onPress={() => choose('property')}
            badge={
              typeof earnProperty === 'number' && earnProperty > 0 ? (
                <Badge
                  text={`+${earnProperty}`}
                  color={APP_COLORS.success}
                  fill="rgba(23,122,60,0.1)"
                />
              ) : undefined
            }
          />
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The card is 320 wide at most and otherwise leaves 16 on each side: a window of 375 gives 320,
 * one of 340 gives 308. A row's radius of 14 plus its margin of 6 equals the card's radius of 20,
 * which keeps a pressed row's corners parallel to the card's.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  card: {
    position: 'absolute',
    bottom: 128,
    alignSelf: 'center',
    width: CARD_WIDTH,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    marginHorizontal: 6,
  },
  rowPressed: { backgroundColor: 'rgba(4,43,70,0.06)' },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.06)',
  },
  rowText: { flex: 1 },
  rowLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  rowHint: { fontFamily: APP_FONT.regular, fontSize: 12.5, color: APP_COLORS.textLight },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 12 },
  notice: {
    marginHorizontal: 20,
    marginBottom: 6,
    fontFamily: APP_FONT.medium,
    fontSize: 12,
    lineHeight: 17,
    color: APP_COLORS.textLight,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginVertical: 2,
    backgroundColor: APP_COLORS.border,
  },
});
