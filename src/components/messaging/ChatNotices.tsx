import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import { MaterialIcons } from '@/design/icons';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import { CHAT_PRIVACY_PATH, CHAT_REVIEW_NOTICE } from '@/shared-model/contactShare';

const LINK = 'Cómo cuidamos tus mensajes';

/** The same section on the web site; the banner opens the in-app privacy screen instead. */
export const CHAT_PRIVACY_URL = WEB_BASE_URL + CHAT_PRIVACY_PATH;

/** The banner at the top of every conversation: how chats are protected, with a link. */
export function ChatSafetyNotice() {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${CHAT_REVIEW_NOTICE} ${LINK}.`}
      accessibilityHint="Abre la política de privacidad en la parte de mensajes"
      onPress={() => router.push({ pathname: '/privacy', params: { seccion: 'mensajes' } })}
      style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
    >
      <MaterialIcons name="verified-user" size={16} color={DS_BASE} style={styles.icon} />
      <Text style={styles.noticeText}>
        {CHAT_REVIEW_NOTICE} <Text style={styles.link}>{LINK}</Text>
      </Text>
    </Pressable>
  );
}

/** Under a received message that the server found carrying contact data. */
export function ContactSharedNote({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <MaterialIcons name="shield" size={13} color={APP_COLORS.textLight} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: 'rgba(4,43,70,0.05)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  pressed: { opacity: 0.7 },
  icon: { marginTop: 1 },
  noticeText: {
    flex: 1,
    fontFamily: APP_FONT.regular,
    fontSize: 12,
    lineHeight: 16,
    color: APP_COLORS.text,
  },
  link: { fontFamily: APP_FONT.semiBold, textDecorationLine: 'underline' },
  note: {
    maxWidth: '82%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
    marginTop: 4,
    marginLeft: 4,
  },
  noteText: {
    flexShrink: 1,
    fontFamily: APP_FONT.regular,
    fontSize: 11,
    lineHeight: 15,
    color: APP_COLORS.textLight,
  },
});
