import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { HIDDEN_FROM_A11Y } from './a11y';
import { haptics } from './haptics';
import { type MaterialIconName, MaterialIcons } from './icons';
import { useInsets } from './insets';
import { timing, useAnimatedValue } from './motion';
import { APP_FONT, DS_ACCENT, DS_BASE } from './tokens';

export type ToastTone = 'success' | 'info' | 'error';

export interface Toast {
  /** Creation time in ms; also the element key, so a replacement animates as a new toast. */
  id: number;
  message: string;
  tone: ToastTone;
}

interface ToastStore {
  current: Toast | null;
  show: (message: string, tone?: ToastTone) => void;
  hide: () => void;
}

export const TOAST_DURATION_MS = 3000;

let lastId = 0;
// Two toasts raised in the same millisecond still get distinct keys.
function nextId(): number {
  lastId = Math.max(Date.now(), lastId + 1);
  return lastId;
}

const useToastStore = create<ToastStore>()((set) => ({
  current: null,
  show: (message, tone = 'success') => set({ current: { id: nextId(), message, tone } }),
  hide: () => set({ current: null }),
}));

const ICONS: Record<ToastTone, MaterialIconName> = {
  success: 'check-circle',
  info: 'info-outline',
  error: 'error-outline',
};

const ERROR_ICON_COLOR = '#FCA5A5';

/** Shows one short message at the top of the screen, replacing any toast on screen. */
export function showToast(message: string, tone: ToastTone = 'success'): void {
  if (tone === 'error') haptics.error();
  else haptics.success();
  useToastStore.getState().show(message, tone);
}

const ENTER_MS = 220;
const EXIT_MS = 180;
// A toast comes down into place and leaves upwards, fading.
const RISE = 25;

function ToastCard({
  toast,
  leaving,
  onPress,
  onGone,
}: {
  toast: Toast;
  leaving: boolean;
  onPress: () => void;
  onGone: (id: number) => void;
}) {
  const shown = useAnimatedValue(0);
  useEffect(() => {
    const move = leaving
      ? timing(shown, 2, { duration: EXIT_MS })
      : timing(shown, 1, { duration: ENTER_MS });
    move.start(({ finished }) => {
      if (finished && leaving) onGone(toast.id);
    });
    return () => move.stop();
  }, [leaving, shown, onGone, toast.id]);

  const [opacity, translateY] = useMemo(
    () => [
      shown.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] }),
      shown.interpolate({ inputRange: [0, 1, 2], outputRange: [-RISE, 0, -RISE] }),
    ],
    [shown],
  );
  // One on its way out is no longer there for a screen reader or a finger.
  const gone = leaving ? ({ ...HIDDEN_FROM_A11Y, pointerEvents: 'none' } as const) : {};
  return (
    <Animated.View
      style={[leaving && styles.leaving, { opacity, transform: [{ translateY }] }]}
      {...gone}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={toast.message}
        style={styles.toast}
      >
        <MaterialIcons
          name={ICONS[toast.tone]}
          size={20}
          color={toast.tone === 'error' ? ERROR_ICON_COLOR : DS_ACCENT}
        />
        <Text style={styles.message} numberOfLines={3} adjustsFontSizeToFit>
          {toast.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/** Mount once at the root, above the screens. */
export function ToastHost() {
  const current = useToastStore((s) => s.current);
  const hide = useToastStore((s) => s.hide);
  const insets = useInsets();
  // Toasts replaced or hidden, still fading out.
  const [leaving, setLeaving] = useState<Toast[]>([]);
  const previous = useRef<Toast | null>(null);
  const [gone] = useState(
    () => (id: number) => setLeaving((list) => list.filter((t) => t.id !== id)),
  );

  useEffect(() => {
    const before = previous.current;
    previous.current = current;
    if (before && before.id !== current?.id) setLeaving((list) => [...list, before]);
  }, [current]);

  // Every toast gets its full time from its own start, whatever came before it.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(hide, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, hide]);

  if (!current && leaving.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.strip, { top: insets.top + 8 }]}>
      {[...leaving, ...(current ? [current] : [])].map((toast) => (
        <ToastCard
          key={toast.id}
          toast={toast}
          leaving={toast !== current}
          onPress={hide}
          onGone={gone}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
  },
  // Drawn under the one that replaces it, in the same place.
  leaving: { position: 'absolute', top: 0 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 520,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: DS_BASE,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  message: {
    flexShrink: 1,
    color: '#FFFFFF',
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    lineHeight: 19,
  },
});
