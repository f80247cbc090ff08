import type { Href } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { APP_FONT, DS_BASE } from '@/design/tokens';

/** Back in the stack, or to the community feed when the screen was opened by a link. */
export function goBackOr(fallback: string = '/(tabs)/comunidad') {
  goBack(fallback as Href);
}

export interface SocialHeaderProps {
  title: string;
  /** "close" draws an "x" labelled "Cerrar"; "back" an arrow labelled "Volver". */
  kind?: 'back' | 'close';
  onBack?: () => void;
  right?: ReactNode;
}

/** The header these screens draw themselves: the way back, one line of title, a right slot. */
export function SocialHeader({ title, kind = 'back', onBack, right }: SocialHeaderProps) {
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={kind === 'close' ? 'Cerrar' : 'Volver'}
        hitSlop={8}
        onPress={() => {
          haptics.light();
          (onBack ?? goBackOr)();
        }}
        style={styles.button}
      >
        <MaterialIcons name={kind === 'close' ? 'close' : 'arrow-back'} size={24} color={DS_BASE} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.button}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: APP_FONT.bold,
    fontSize: 17,
    color: DS_BASE,
  },
});
