/*
 * Shows live feedback on a listing title: a confirmation when the title passes the rules, or a
 * warning with the first issue when it fails, and below either one the fixed rules notice. The
 * deferred title goes through checkListingTitle, and only a failing one goes on to suggestTitle. A
 * suggestion becomes a button that hands its text to onUse; the title itself belongs to the
 * parent, so nothing changes here until a new title prop comes in.
 */
import { useDeferredValue } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Feather, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import {
  checkListingTitle,
  suggestTitle,
  TITLE_RULES_NOTICE,
  type CategoryNameLookup,
  type TitleSource,
} from '@/shared-model/titleRules';

export type TitleCoachProps = {
  title: string;
  /**
   * Leaves the title out because the deferred one is merged in below; a second title in here could
   * disagree with the text being checked.
   */
  source: Omit<TitleSource, 'title'>;
  categoryName: CategoryNameLookup;
  onUse: (suggestion: string) => void;
};

const GOOD = '#15803D';
const AMBER = '#B45309';

/** Live advice under the title field; it never blocks publishing. */
export function TitleCoach({ title, source, categoryName, onUse }: TitleCoachProps) {
  // Typing stays smooth: the advice may lag a keystroke behind and catch up.
  const deferred = useDeferredValue(title);
  // A title of spaces only trims to '' and counts as blank, so an untouched field shows the notice
  // without a warning.
  const blank = deferred.trim() === '';
  // Null means there is no verdict yet, which differs from a failed check; both branches below
  // therefore test the result before reading ok.
  const result = blank ? null : checkListingTitle(deferred, source);
  // Built from the same deferred text as the check, so the warning and the suggestion describe one
  // title. An empty or null suggestion hides the button and leaves the warning in place.
  const suggestion = result && !result.ok ? suggestTitle({ ...source, title: deferred }, categoryName) : null;

  return (
    <View style={styles.coach}>
      {result?.ok ? (
        <View style={styles.good} accessibilityLiveRegion="polite">
          <Feather name="check-circle" size={16} color={GOOD} />
          <ThemedText style={styles.goodText}>Buen título: dice qué es y dónde está.</ThemedText>
        </View>
      ) : null}
      {result && !result.ok ? (
        <View style={styles.box} accessibilityLiveRegion="polite">
          <View style={styles.issue}>
            <Feather name="alert-triangle" size={16} color={AMBER} />
            <ThemedText style={styles.issueText}>
              <ThemedText style={styles.strong}>Mejóralo: </ThemedText>
              {result.issues[0]?.message}
            </ThemedText>
          </View>
          {suggestion ? (
            <Pressable
              onPress={() => onUse(suggestion)}
              accessibilityRole="button"
              accessibilityLabel={`Usar sugerencia: ${suggestion}`}
              style={styles.use}
            >
              <Feather name="zap" size={14} color={APP_COLORS.primary} />
              <ThemedText style={styles.useText} numberOfLines={2}>
                {`Usar sugerencia: «${suggestion}»`}
              </ThemedText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <ThemedText style={styles.notice}>{TITLE_RULES_NOTICE}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  coach: { gap: 8 },
  good: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  goodText: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 13, color: GOOD },
  box: {
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
  },
  issue: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  issueText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#78350F' },
  strong: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#78350F' },
  use: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
  },
  useText: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.primary },
  notice: { fontFamily: APP_FONT.regular, fontSize: 12, lineHeight: 16, color: APP_COLORS.textLight },
});
