import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_FONT, DS_ACCENT, DS_BASE, haptics, MaterialIcons, ThemedText } from '@/design';
import { useUnreadNotifications } from '@/services/notifications/notificationService';
import { useAuthStore } from '@/session/authStore';

/** The badge text: nothing for 0, the number up to 9, "9+" above. */
export function unreadBadgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}

export interface NotificationBellProps {
  /** Icon colour; white suits the dark explore header. */
  color?: string;
  /** Where a guest goes instead of the list (default: the sign-in screen). */
  guestHref?: Href;
}

/** The bell of a header: the unread count as a badge, and a tap that opens the list. */
export function NotificationBell({
  color = '#FFFFFF',
  guestHref = '/(auth)/login',
}: NotificationBellProps) {
  const signedIn = useAuthStore((s) => s.currentUser !== null);
  const label = unreadBadgeLabel(useUnreadNotifications());
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        router.push(signedIn ? '/notifications' : guestHref);
      }}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label ? `Notificaciones, ${label} sin leer` : 'Notificaciones'}
      style={styles.bell}
    >
      <MaterialIcons name="notifications-none" size={24} color={color} />
      {label ? (
        <View style={styles.badge}>
          <ThemedText style={styles.badgeText}>{label}</ThemedText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
    borderWidth: 1.5,
    borderColor: DS_BASE,
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 10, lineHeight: 13, color: DS_BASE },
});
