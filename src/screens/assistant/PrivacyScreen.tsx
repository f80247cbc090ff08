/*
 * Draws the privacy policy as one scrolling page: title, effective date, intro, then a block for
 * each entry of the shared legal texts. The route may carry `seccion`; when it names the jump
 * section, that block alone gets a layout handler, which moves the scroll view to it through a
 * ref. With any other value no handler is attached and the page stays at the top.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  LEGAL_EFFECTIVE_DATE,
  PRIVACY_INTRO,
  PRIVACY_SECTIONS,
} from '@/components/help/legalTexts';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';

export const PRIVACY_TITLE = 'Política de Privacidad';

/** The section that `seccion=mensajes` brings to the top, 8 points under the edge. */
const JUMP_SECTION = 'mensajes';
/**
 * Space left above the heading, so that it does not touch the edge of the scroll area after the
 * jump.
 */
const JUMP_GAP = 8;

export function PrivacyScreen() {
  const { colors } = useAppTheme();
  const { seccion } = useLocalSearchParams<{ seccion?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array, which this strict comparison turns down;
  // only the single string `mensajes` asks for the jump.
  const jump = seccion === JUMP_SECTION;
  const scroll = useRef<ScrollView>(null);

  // Each layout of the section (first draw, rotation, text size) brings it back to the top.
  const onSectionLayout = (event: LayoutChangeEvent) => {
    // The block is a direct child of the scroll content, so its layout `y` is already a scroll
    // offset. A block at 300 scrolls to 292; one at 5 would give -3 and is held at 0.
    const y = Math.max(0, event.nativeEvent.layout.y - JUMP_GAP);
    scroll.current?.scrollTo({ y, animated: false });
  };

  return (
    <>
      <Stack.Screen options={{ headerShown: true, title: PRIVACY_TITLE }} />
      <ScrollView
        ref={scroll}
        testID="privacy-scroll"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.page}
        showsVerticalScrollIndicator={false}
      >
        <Text style={[styles.title, { color: colors.text }]}>{PRIVACY_TITLE}</Text>
        <Text style={[styles.date, { color: colors.textMuted }]}>
          Vigente desde el {LEGAL_EFFECTIVE_DATE}
        </Text>
        <Text style={[styles.paragraph, { color: colors.text }]}>{PRIVACY_INTRO}</Text>
        {PRIVACY_SECTIONS.map((section) => (
          <View
            key={section.key}
            testID={`privacy-section-${section.key}`}
            onLayout={jump && section.key === JUMP_SECTION ? onSectionLayout : undefined}
            style={styles.section}
          >
            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              {section.heading}
            </Text>
            {section.paragraphs.map((p) => (
              <Text key={p} style={[styles.paragraph, { color: colors.text }]}>
                {p}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 48 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 26, letterSpacing: -0.5 },
  date: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 4, marginBottom: 16 },
  section: { marginTop: 20 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 17, marginBottom: 8 },
  paragraph: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22, marginBottom: 8 },
});
