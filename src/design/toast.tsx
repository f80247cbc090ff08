import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { create } from 'zustand';

import { haptics } from './haptics';
import { type MaterialIconName, MaterialIcons } from './icons';
import { useInsets } from './insets';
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

/** Mount once at the root, above the screens. */
export function ToastHost() {
  const current = useToastStore((s) => s.current);
  const hide = useToastStore((s) => s.hide);
  const insets = useInsets();

  // Every toast gets its full time from its own start, whatever came before it.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(hide, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, hide]);

  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={[styles.strip, { top: insets.top + 8 }]}>
      <Animated.View key={current.id} entering={FadeInUp.duration(220)} exiting={FadeOutUp.duration(180)}>
        <Pressable
          onPress={hide}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={current.message}
          style={styles.toast}
        >
          <MaterialIcons
            name={ICONS[current.tone]}
            size={20}
            color={current.tone === 'error' ? ERROR_ICON_COLOR : DS_ACCENT}
          />
          <Text style={styles.message} numberOfLines={3} adjustsFontSizeToFit>
            {current.message}
          </Text>
        </Pressable>
      </Animated.View>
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
