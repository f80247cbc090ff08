/*
 * Renders a text with tappable mentions, tappable tags and bold runs. The tokenizer cuts the
 * source into ordered segments; mentions and tags become nested Text elements that navigate when
 * pressed, and the rest is split again for emphasis. Everything nests in one ThemedText, so the
 * pieces wrap as a single paragraph and `numberOfLines` applies to the whole.
 */
import { router } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { APP_FONT, DS_ACCENT, haptics, ThemedText, useAppTheme } from '@/design';
import { splitEmphasis, tokenizeRichText, type PostMention } from '@/shared-model/richText';

export interface RichPostTextProps {
  text?: string | null;
  /**
   * Pass the same array between renders where possible: a new one defeats `memo` and makes the
   * text be tokenized again.
   */
  mentions?: readonly PostMention[] | null;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** Colour of tag and mention texts; the theme's colours otherwise. */
  linkColor?: string;
}

/**
 * One shared array for texts without mentions. A literal [] inside the component would be a new
 * reference on each render and would make the segments be computed again.
 */
const EMPTY: readonly PostMention[] = [];

/** A post's or a comment's text with its bold runs, and its mentions and tags as links. */
export const RichPostText = memo(function RichPostText({
  text,
  mentions,
  style,
  numberOfLines,
  linkColor,
}: RichPostTextProps) {
  const { colors } = useAppTheme();
  // A missing text becomes an empty one, so the wrapper is still drawn.
  const source = text ?? '';
  const people = mentions ?? EMPTY;
  const segments = useMemo(() => tokenizeRichText(source, people), [source, people]);

  return (
    <ThemedText style={style} numberOfLines={numberOfLines}>
      {segments.map((seg, i) => {
        if (seg.kind === 'mention') {
          return (
            <Text
              key={i}
              accessibilityRole="link"
              accessibilityHint="Abre el perfil"
              onPress={() => {
                haptics.selection();
                router.push(`/u/${seg.uid}`);
              }}
              style={[styles.mention, { color: linkColor ?? colors.text }]}
            >
              {seg.text}
            </Text>
          );
        }
        if (seg.kind === 'tag') {
          return (
            <Text
              key={i}
              accessibilityRole="link"
              accessibilityHint="Muestra las publicaciones con esta etiqueta"
              onPress={() => {
                haptics.selection();
                // Encoding keeps accents and reserved characters in a tag from breaking the query
                // string.
                router.push(`/(tabs)/comunidad?tag=${encodeURIComponent(seg.tag)}`);
              }}
              style={[styles.link, { color: linkColor ?? colors.primary }]}
            >
              {seg.text}
            </Text>
          );
        }
        // Emphasis is worked out per plain segment, so stars never pair across a link.
        return splitEmphasis(seg.text).map((run, j) =>
          run.bold ? (
            <Text key={`${i}.${j}`} style={styles.bold}>
              {run.text}
            </Text>
          ) : (
            run.text
          ),
        );
      })}
    </ThemedText>
  );
});

const styles = StyleSheet.create({
  bold: { fontFamily: APP_FONT.bold, fontWeight: '700' },
  link: { fontFamily: APP_FONT.semiBold, fontWeight: '600' },
  mention: {
    fontFamily: APP_FONT.semiBold,
    fontWeight: '600',
    textDecorationLine: 'underline',
    textDecorationColor: DS_ACCENT,
  },
});
