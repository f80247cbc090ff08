/*
 * Draws the terms and conditions as a page with its own header above a scrolling body. Date,
 * intro, sections and operator name come from the shared legal texts, so the wording is edited
 * there and only layout and the footer line live here. The component keeps no state: each render
 * reads the theme colours and the current year.
 */
import { Stack } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  LEGAL_EFFECTIVE_DATE,
  OPERATOR_LEGAL_NAME,
  sentenceEnd,
  TERMS_INTRO,
  TERMS_SECTIONS,
} from '@/components/help/legalTexts';
import { PageHeader } from '@/design/PageHeader';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';

export function TermsScreen() {
  const { colors } = useAppTheme();
  const year = new Date().getFullYear();

  // The navigator's header is switched off because `PageHeader` already shows the title. Section
  // titles serve as React keys too, so two sections must not share one.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <PageHeader title="Legal" subtitle="Términos y Condiciones" />
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text style={[styles.date, { color: colors.textMuted }]}>
          Vigentes desde el {LEGAL_EFFECTIVE_DATE}
        </Text>
        <Text style={[styles.paragraph, { color: colors.text }]}>{TERMS_INTRO}</Text>
        {TERMS_SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              {section.title}
            </Text>
            <Text style={[styles.paragraph, { color: colors.text }]}>{section.body}</Text>
          </View>
        ))}
        <Text style={[styles.footer, { color: colors.textMuted }]}>
          © {year} {sentenceEnd(OPERATOR_LEGAL_NAME)} Todos los derechos reservados.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding belongs to the scroll content, not the root, so it does not inset the page
 * header.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { paddingHorizontal: 24, paddingBottom: 48 },
  date: { fontFamily: APP_FONT.regular, fontSize: 13, marginBottom: 12 },
  section: { marginTop: 18 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 16, marginBottom: 6 },
  paragraph: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22 },
  footer: { fontFamily: APP_FONT.regular, fontSize: 12, textAlign: 'center', marginTop: 32 },
});
