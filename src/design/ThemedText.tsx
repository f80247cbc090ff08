/*
 * Draws a React Native Text in the theme's text colour with an optional named type style. Colour,
 * type style and caller style go into one array in that order, so a later entry wins.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { useAppTheme } from './theme';
import { appColors, appTypography } from './tokens';

export type ThemedTextType = 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  /** Any other value applies no type style. */
  type?: ThemedTextType | (string & {});
  lightColor?: string;
  /** Kept for symmetry; the app never draws in a dark mode. */
  darkColor?: string;
};

export function ThemedText({
  type = 'default',
  lightColor,
  darkColor: _darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  const { colors } = useAppTheme();
  // The own-key check keeps a free-form type such as "toString" from picking up a member inherited
  // from Object.prototype.
  const typeStyle = Object.prototype.hasOwnProperty.call(TYPE_STYLES, type)
    ? TYPE_STYLES[type as ThemedTextType]
    : undefined;
  return <Text style={[{ color: lightColor ?? colors.text }, typeStyle, style]} {...rest} />;
}

const TYPE_STYLES = StyleSheet.create({
  default: appTypography.body,
  title: { ...appTypography.title, letterSpacing: -0.3 },
  defaultSemiBold: appTypography.bodyStrong,
  subtitle: appTypography.subtitle,
  link: { textDecorationLine: 'underline', color: appColors.light.primary },
});
