import { BlurView } from 'expo-blur';
import { usePathname, useRouter } from 'expo-router';
import { type BottomTabBarProps } from 'expo-router/js-tabs';
import { createElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthModal as AuthModalType } from '@/components/accounts/AuthModal';
import { MIN_TOUCH, touchSlop } from '@/design/a11y';
import { haptics } from '@/design/haptics';
import { WebHitArea } from '@/design/HitArea';
import { Feather, type FeatherIconName } from '@/design/icons';
import { spring, useAnimatedValue, usePressScale } from '@/design/motion';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useChunkOnOpen } from '@/design/useChunkOnOpen';
import { useUnreadMessages } from '@/services/messaging/unread';
import { type PointsConfig, pointsRuleValue, pointsService } from '@/services/points';
import { useAuth } from '@/session/AuthProvider';
import { useTabBarConfig } from '@/stores/componentConfig';

import { AddActionPopover, type AddActionKind } from './AddActionPopover';
import {
  TAB_BAR_RADIUS,
  TAB_BAR_SIDE_MARGIN,
  TAB_BAR_VARIANT,
  tabBarBottomOffset,
  tabBarBottomPadding,
  tabBarHeight,
} from './tabBarMetrics';

export const TAB_INACTIVE_COLOR = 'rgba(255,255,255,0.72)';
export const CREATE_BUTTON_LABEL = 'Crear: publicación o propiedad';
export const GUEST_SHEET_DELAY_MS = 350;
const POST_EDITOR_PATH = '/comunidad/create';

// Feather here is an icon font: its glyphs have one fixed stroke.
const ICONS: Record<string, FeatherIconName> = {
  index: 'search',
  favorites: 'heart',
  'favorites/index': 'heart',
  comunidad: 'users',
  config: 'user',
};

/** The Perfil tab's label for accessibility: the unread count is read out, never drawn. */
export function tabAccessibilityLabel(routeName: string, label: string, unread: number): string {
  if (routeName !== 'config' || unread <= 0) return label;
  return `${label}, ${unread} ${unread === 1 ? 'mensaje sin leer' : 'mensajes sin leer'}`;
}

interface TabItemProps {
  isFocused: boolean;
  onPress: () => void;
  label: string;
  routeName: string;
  activeColor: string;
  inactiveColor: string;
  unread: number;
}

function TabIcon({
  routeName,
  color,
  isFocused,
  photoURL,
}: {
  routeName: string;
  color: string;
  isFocused: boolean;
  photoURL: string | null;
}) {
  if (routeName === 'config' && photoURL) {
    return (
      <Image
        source={{ uri: photoURL }}
        resizeMode="cover"
        testID="tab-photo"
        style={[styles.photo, isFocused && { borderWidth: 2, borderColor: color }]}
      />
    );
  }
  return <Feather name={ICONS[routeName] ?? 'circle'} size={22} color={color} />;
}

function TabItem({
  isFocused,
  onPress,
  label,
  routeName,
  activeColor,
  inactiveColor,
  unread,
}: TabItemProps) {
  const { currentUser } = useAuth();
  const progress = useAnimatedValue(isFocused ? 1 : 0);
  const first = useRef(true);

  useEffect(() => {
    // The first draw shows the final state; only later changes animate.
    if (first.current) {
      first.current = false;
      return;
    }
    const move = spring(progress, isFocused ? 1 : 0, { damping: 18, stiffness: 120 });
    move.start();
    return () => move.stop();
  }, [isFocused, progress]);

  const color = isFocused ? activeColor : inactiveColor;
  const showDot = routeName === 'config' && unread > 0;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={isFocused}
      accessibilityLabel={tabAccessibilityLabel(routeName, label, unread)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <FocusPill progress={progress} />
      <ScaledIcon progress={progress}>
        <TabIcon
          routeName={routeName}
          color={color}
          isFocused={isFocused}
          photoURL={currentUser?.photoURL ?? null}
        />
        {showDot ? (
          <View
            style={styles.dot}
            testID="unread-dot"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
      </ScaledIcon>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
        style={[styles.label, { color, fontFamily: isFocused ? APP_FONT.bold : APP_FONT.semiBold }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// A spring may pass its end a little: the scales follow it as the progress goes.
const grow = (progress: Animated.Value, from: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [from, 1], extrapolate: 'extend' });

function FocusPill({ progress }: { progress: Animated.Value }) {
  const scale = useMemo(() => grow(progress, 0.8), [progress]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.pill, { opacity: progress, transform: [{ scale }] }]}
    />
  );
}

function ScaledIcon({ progress, children }: { progress: Animated.Value; children: ReactNode }) {
  const scale = useMemo(() => grow(progress, 0.92), [progress]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

function DynamicCenterButton({
  onPress,
  iconName,
  accessibilityLabel,
  ringColor,
}: {
  onPress: () => void;
  iconName: FeatherIconName;
  accessibilityLabel: string;
  ringColor: string;
}) {
  const { scale, onPressIn, onPressOut } = usePressScale(
    0.9,
    { damping: 12, stiffness: 220 },
    { damping: 10, stiffness: 200 },
  );
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={CENTER_SLOP}
      style={({ pressed }) => [styles.centerItem, pressed && styles.pressed]}
    >
      <WebHitArea slop={CENTER_SLOP} />
      <Animated.View
        style={[styles.centerCircle, { borderColor: ringColor, transform: [{ scale }] }]}
      >
        <Feather name={iconName} size={26} color={DS_BASE} />
      </Animated.View>
    </Pressable>
  );
}

// The guest's sign-in sheet comes with the screens no first screen needs (it shares their
// sign-in parts and animation library), so the start carries neither. Jest runs without ES
// module support: there the module comes at once through require.
let guestSheet: typeof AuthModalType | null =
  process.env.NODE_ENV === 'test'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/components/accounts/AuthModal') as { AuthModal: typeof AuthModalType }).AuthModal
    : null;

const GUEST_SHEET_FAILURE = {
  log: '[tabs] The sign-in sheet did not load:',
  text: 'No se pudo abrir el inicio de sesión. Inténtalo de nuevo.',
};

/** Asked for at each opening until it has come; a failure says so and closes. */
function GuestSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const Sheet = useChunkOnOpen(
    () => guestSheet,
    () => import('@/screens/onDemand').then((module) => (guestSheet = module.AuthModal)),
    visible,
    onClose,
    GUEST_SHEET_FAILURE,
  );
  return Sheet ? createElement(Sheet, { visible, onClose }) : null;
}

export type ModernAnimatedTabBarProps = BottomTabBarProps & { hidden?: boolean };

/** The app's own tab bar: four tabs around the round create button. */
export function ModernAnimatedTabBar({
  state,
  descriptors,
  navigation,
  hidden = false,
}: ModernAnimatedTabBarProps) {
  const insets = useSafeAreaInsets();
  const { activeColor, backgroundColor } = useTabBarConfig();
  const { currentUser, firestoreUser } = useAuth();
  const unread = useUnreadMessages();
  const router = useRouter();
  const pathname = usePathname();

  const [menuOpen, setMenuOpen] = useState(false);
  const [guestOpen, setGuestOpen] = useState(false);
  const closeGuest = useCallback(() => setGuestOpen(false), []);
  const [pointsConfig, setPointsConfig] = useState<PointsConfig | null>(null);
  const guestTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The menu and the sign-in sheet are drawn from their first opening on, not at the start.
  const [menuSeen, setMenuSeen] = useState(false);
  const [guestSeen, setGuestSeen] = useState(false);
  if (menuOpen && !menuSeen) setMenuSeen(true);
  if (guestOpen && !guestSeen) setGuestSeen(true);

  // Figures for the menu's badges: asked while the menu is open and none is held; an
  // answer that comes after the menu closed is dropped.
  useEffect(() => {
    if (!menuOpen || pointsConfig) return;
    let live = true;
    pointsService.getConfig().then((config) => {
      if (live && config) setPointsConfig(config);
    });
    return () => {
      live = false;
    };
  }, [menuOpen, pointsConfig]);

  useEffect(
    () => () => {
      if (guestTimer.current) clearTimeout(guestTimer.current);
    },
    [],
  );

  if (hidden) return null;

  const onSelect = (kind: AddActionKind) => {
    setMenuOpen(false);
    if (!currentUser) {
      if (guestTimer.current) clearTimeout(guestTimer.current);
      guestTimer.current = setTimeout(() => setGuestOpen(true), GUEST_SHEET_DELAY_MS);
      return;
    }
    if (kind === 'property') {
      router.push('/submit-property?listingType=sale');
      return;
    }
    if (pathname === POST_EDITOR_PATH || pathname.endsWith(POST_EDITOR_PATH)) return;
    router.push(POST_EDITOR_PATH);
  };

  const balance = currentUser
    ? typeof firestoreUser?.tovipuntos === 'number'
      ? firestoreUser.tovipuntos
      : 0
    : null;
  // Read like the publishing form and the Tovipuntos screen read them, so all three agree.
  const costPost = pointsConfig ? pointsRuleValue(pointsConfig, 'costCommunityOffer') : null;
  const earnProperty = pointsConfig ? pointsRuleValue(pointsConfig, 'earnPublish') : null;

  return (
    <>
      <View
        pointerEvents="box-none"
        style={[
          styles.strip,
          {
            bottom: tabBarBottomOffset(insets),
            left: TAB_BAR_SIDE_MARGIN,
            right: TAB_BAR_SIDE_MARGIN,
          },
        ]}
      >
        <View
          style={[
            styles.bar,
            { paddingBottom: tabBarBottomPadding(insets), minHeight: tabBarHeight(insets) },
          ]}
        >
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.surface]}>
            <BlurView intensity={28} tint="dark" style={StyleSheet.absoluteFill} />
            <View style={[StyleSheet.absoluteFill, styles.fill]} />
            <View style={styles.topLine} />
          </View>
          {state.routes.map((route, index) => {
            if (route.name === 'add') {
              return (
                <DynamicCenterButton
                  key={route.key}
                  iconName="plus"
                  accessibilityLabel={CREATE_BUTTON_LABEL}
                  ringColor={backgroundColor}
                  onPress={() => {
                    haptics.medium();
                    setMenuOpen(true);
                  }}
                />
              );
            }
            const options = descriptors[route.key]?.options ?? {};
            // A route hidden from the bar (href null) has no item.
            if ((options as { href?: unknown }).href === null) return null;
            const label =
              typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name;
            const isFocused = state.index === index;
            return (
              <TabItem
                key={route.key}
                isFocused={isFocused}
                label={label}
                routeName={route.name}
                activeColor={activeColor}
                inactiveColor={TAB_INACTIVE_COLOR}
                unread={route.name === 'config' ? unread : 0}
                onPress={() => {
                  const event = navigation.emit({
                    type: 'tabPress',
                    target: route.key,
                    canPreventDefault: true,
                  });
                  if (!isFocused && !event.defaultPrevented) {
                    navigation.navigate(route.name, route.params);
                  }
                }}
              />
            );
          })}
        </View>
      </View>
      {menuSeen ? (
        <AddActionPopover
          visible={menuOpen}
          onClose={() => setMenuOpen(false)}
          onSelect={onSelect}
          costPost={costPost}
          earnProperty={earnProperty}
          balance={balance}
        />
      ) : null}
      {guestSeen ? (
        <GuestSheet visible={guestOpen} onClose={closeGuest} />
      ) : null}
    </>
  );
}

const docked = TAB_BAR_VARIANT === 'acoplada';

// The bar's middle cell is 42 points high; a finger still gets 44.
const CENTER_SLOP = touchSlop(MIN_TOUCH, 42);

const styles = StyleSheet.create({
  strip: { position: 'absolute', zIndex: 100, elevation: 100, overflow: 'visible' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 8,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.28,
    shadowRadius: 20,
    elevation: 14,
  },
  surface: docked
    ? {
        overflow: 'hidden',
        borderTopLeftRadius: TAB_BAR_RADIUS,
        borderTopRightRadius: TAB_BAR_RADIUS,
      }
    : { overflow: 'hidden', borderRadius: TAB_BAR_RADIUS },
  fill: { backgroundColor: 'rgba(4,43,70,0.88)' },
  topLine: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    minHeight: 48,
  },
  pressed: { opacity: 0.88 },
  pill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 6,
    right: 6,
    borderRadius: 18,
    backgroundColor: 'rgba(146,246,59,0.14)',
  },
  photo: { width: 24, height: 24, borderRadius: 12 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -5,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: DS_ACCENT,
    borderWidth: 1.5,
    borderColor: '#042B46',
  },
  label: { marginTop: 4, fontSize: 11, letterSpacing: 0.15 },
  centerItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 0 },
  centerCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    marginTop: -22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
    borderWidth: 4,
    shadowColor: DS_ACCENT,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.28,
    shadowRadius: 8,
    elevation: 8,
  },
});
