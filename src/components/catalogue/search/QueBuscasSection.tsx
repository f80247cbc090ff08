/*
 * Renders the category chips and, below them, a row of featured project cards. It holds no state:
 * the selection, the projects and the colours arrive as props, and presses go back to the parent
 * through callbacks. A chip's selected look therefore changes only when the parent passes new
 * categoryIds. The same section can stand alone with its own heading and background, or sit bare
 * inside a container that already supplies them.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/design/haptics';
import { Feather } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_FONT } from '@/design/tokens';
import { getCategoryIconName, projectFromLabel, projectPlaceLine } from '@/shared-model/budget';
import type { PropertyCategory } from '@/shared-model/categories';
import type { PropertyProject } from '@/shared-model/projects';

/**
 * Colours come from the caller instead of the app theme, so the section can match whatever panel
 * it is placed on.
 */
export interface QueBuscasTheme {
  /**
   * Fills unselected chips, project cards and, when the section is not embedded, its own
   * background.
   */
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  /**
   * Fills a selected chip, whose icon and text are always white, so it needs enough contrast with
   * white. Project prices use it as their text colour.
   */
  primary: string;
}

export interface QueBuscasSectionProps {
  categories: readonly PropertyCategory[];
  /**
   * Several ids may be present at once, and each chip whose id is listed is drawn as selected.
   */
  categoryIds: readonly string[];
  /**
   * Receives the whole category on every press, selected or not; whether that adds or removes it
   * is the parent's decision.
   */
  onSelectCategory: (category: PropertyCategory) => void;
  featured: readonly PropertyProject[];
  /**
   * While true the whole project block is left out, even if featured already holds items, and no
   * placeholder takes its place.
   */
  featuredLoading: boolean;
  /**
   * Optional: without it the cards still render and give haptic feedback, but a press leads
   * nowhere.
   */
  onProjectPress?: (projectId: string) => void;
  /**
   * When true, the heading, padding, rounded corners and background are dropped, since the
   * surrounding box is expected to provide them.
   */
  embedded?: boolean;
  themeOverlay: QueBuscasTheme;
}

/**
 * Upper limit on cards in the row. With 14 featured projects the first 10 are shown in the order
 * given; with 4, all of them are.
 */
const SHOWN_PROJECTS = 10;

export function QueBuscasSection({
  categories,
  categoryIds,
  onSelectCategory,
  featured,
  featuredLoading,
  onProjectPress,
  embedded = false,
  themeOverlay: t,
}: QueBuscasSectionProps) {
  return (
    <View
      style={[
        styles.root,
        !embedded && { backgroundColor: t.surfaceAlt, padding: 16, borderRadius: 16 },
      ]}
    >
      {embedded ? null : <Text style={[styles.heading, { color: t.text }]}>Qué buscas</Text>}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
      >
        {categories.map((category) => {
          // Matching is by id, so a category object that was loaded again still shows as selected.
          const selected = categoryIds.includes(category.id);
          return (
            <Pressable
              key={category.id}
              onPress={() => {
                haptics.light();
                onSelectCategory(category);
              }}
              accessibilityRole="button"
              accessibilityLabel={category.name}
              aria-selected={selected}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: t.primary, borderColor: t.primary }
                  : { backgroundColor: t.surfaceAlt, borderColor: t.border },
              ]}
            >
              <Feather
                name={getCategoryIconName(category)}
                size={24}
                color={selected ? '#FFFFFF' : t.textMuted}
              />
              <Text
                style={[styles.chipText, { color: selected ? '#FFFFFF' : t.text }]}
                numberOfLines={1}
              >
                {category.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {featuredLoading || featured.length === 0 ? null : (
        <View style={styles.projects}>
          <Text style={[styles.heading, { color: t.text }]}>Los Proyectos</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.cards}
          >
            {featured.slice(0, SHOWN_PROJECTS).map((project) => {
              // An empty label removes the price line altogether, so a project without a price
              // leaves no gap in its card.
              const price = projectFromLabel(project);
              return (
                <Pressable
                  key={project.id}
                  onPress={() => {
                    haptics.light();
                    onProjectPress?.(project.id);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`${project.title}, ${project.province ?? ''}`}
                  style={[styles.card, { backgroundColor: t.surfaceAlt, borderColor: t.border }]}
                >
                  <PropertyImage
                    uri={project.coverImageUrl || project.images?.[0]}
                    style={styles.cardImage}
                    placeholderStyle={styles.cardImage}
                    iconSize={28}
                    recyclingKey={project.id}
                  />
                  <View style={styles.cardBody}>
                    <Text style={[styles.cardTitle, { color: t.text }]} numberOfLines={2}>
                      {project.title}
                    </Text>
                    <Text style={[styles.cardPlace, { color: t.textMuted }]} numberOfLines={1}>
                      {projectPlaceLine(project)}
                    </Text>
                    {price ? (
                      <Text style={[styles.cardPrice, { color: t.primary }]}>{price}</Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * The card and its image share a width of 180, so they must change together. The 1.6 ratio makes
 * the image 180 / 1.6 = 112.5 high, and the hidden overflow clips its corners to the card's
 * radius.
 */
const styles = StyleSheet.create({
  root: { gap: 12 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 15 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    minWidth: 100,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
  projects: { gap: 8 },
  cards: { gap: 10 },
  card: { width: 180, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  cardImage: { width: 180, aspectRatio: 1.6 },
  cardBody: { padding: 8, gap: 2 },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 13 },
  cardPlace: { fontFamily: APP_FONT.regular, fontSize: 11 },
  cardPrice: { fontFamily: APP_FONT.bold, fontSize: 12 },
});
