/*
 * Supplies fixed looks for the tab bar, header, cards and other parts of the interface, plus
 * mappers that turn size words into numbers. `buildComponentConfig` assembles one record from the
 * colour tokens, and `useComponentConfig` keeps it in the calling component's state. The slice
 * hooks each go through that hook and return one part of the record. Nothing is shared between
 * components except the tokens and the mapper functions, so a change made to one record does not
 * reach another.
 */
import { useState } from 'react';

import { APP_COLORS } from '@/design/tokens';

// A fixed presentation configuration built in code from the colour tokens. Nothing here comes
// from the remote configuration or the user, so a `uiSettings` in the store document cannot
// recolour the tab bar.

export type SpacingWord = 'compact' | 'normal' | 'spacious';
/**
 * Slices carry the word, not a number; `getBorderRadiusValue` does the conversion. The tab bar's
 * `style` uses these words too.
 */
export type BorderRadiusWord = 'sharp' | 'rounded' | 'pill';
export type ElevationWord = 'flat' | 'normal' | 'pronounced';

export interface TabBarConfig {
  activeColor: string;
  backgroundColor: string;
  inactiveColor: string;
  style: BorderRadiusWord;
  position: 'floating' | 'fixed';
  indicatorStyle: 'line' | 'dot' | 'none';
  showLabels: boolean;
  iconSize: 'small' | 'medium' | 'large';
}

export interface HeaderConfig {
  backgroundColor: string;
  textColor: string;
  showLogo: boolean;
  showSearch: boolean;
  style: 'gradient' | 'solid';
}

export interface ProductCardConfig {
  layout: 'vertical' | 'horizontal';
  borderRadius: BorderRadiusWord;
  elevation: ElevationWord;
  showBadges: boolean;
  priceColor: string;
  backgroundColor: string;
}

export interface DrawerConfig {
  position: 'left' | 'right';
  backgroundColor: string;
  textColor: string;
}

export interface HomeConfig {
  showFeatured: boolean;
  showCategories: boolean;
  showProjects: boolean;
  spacing: SpacingWord;
}

export interface ProductDetailConfig {
  showGallery: boolean;
  showMap: boolean;
  showSimilar: boolean;
  accentColor: string;
}

export interface CartConfig {
  enabled: boolean;
}

export interface OffersConfig {
  enabled: boolean;
  badgeColor: string;
}

export interface BranchesConfig {
  enabled: boolean;
}

/**
 * Separate from the product card's own `borderRadius` and `elevation`: both start with the same
 * words, but changing one leaves the other as it was.
 */
export interface LayoutConfig {
  spacing: SpacingWord;
  borderRadius: BorderRadiusWord;
  elevation: ElevationWord;
}

/**
 * The other slices read their colours from the tokens directly, not from here, so altering this
 * slice alone recolours none of them.
 */
export interface ThemeConfig {
  primaryColor: string;
  accentColor: string;
  backgroundColor: string;
  textColor: string;
}

export interface ComponentConfigSlices {
  tabBar: TabBarConfig;
  header: HeaderConfig;
  productCard: ProductCardConfig;
  drawer: DrawerConfig;
  home: HomeConfig;
  productDetail: ProductDetailConfig;
  cart: CartConfig;
  offers: OffersConfig;
  branches: BranchesConfig;
  layout: LayoutConfig;
  theme: ThemeConfig;
}

/**
 * The mappers travel with the record so that a component can convert a slice's word without
 * another import. They accept any string, not just the known words.
 */
export interface ComponentConfig extends ComponentConfigSlices {
  getSpacingValue: (word: string) => number;
  getBorderRadiusValue: (word: string) => number;
  getElevationValue: (word: string) => number;
}

/**
 * Unknown words count as "normal", so a number always comes back: "compact" gives 8, "spacious"
 * 24, and anything else 16.
 */
export function getSpacingValue(word: string): number {
  return word === 'compact' ? 8 : word === 'spacious' ? 24 : 16;
}

/**
 * Anything but "sharp" and "pill" gives 12, the value for "rounded".
 */
export function getBorderRadiusValue(word: string): number {
  return word === 'sharp' ? 0 : word === 'pill' ? 999 : 12;
}

/**
 * Anything but "flat" and "pronounced" gives 3, the value for "normal".
 */
export function getElevationValue(word: string): number {
  return word === 'flat' ? 0 : word === 'pronounced' ? 8 : 3;
}

/** A fresh configuration record; every call gives new slice objects. */
export function buildComponentConfig(): ComponentConfig {
  return {
    tabBar: {
      activeColor: APP_COLORS.accent,
      backgroundColor: APP_COLORS.primary,
      inactiveColor: 'rgba(255,255,255,0.72)',
      style: 'rounded',
      position: 'floating',
      indicatorStyle: 'line',
      showLabels: true,
      iconSize: 'medium',
    },
    header: {
      backgroundColor: APP_COLORS.primary,
      textColor: '#FFFFFF',
      showLogo: true,
      showSearch: true,
      style: 'gradient',
    },
    productCard: {
      layout: 'vertical',
      borderRadius: 'rounded',
      elevation: 'normal',
      showBadges: true,
      priceColor: APP_COLORS.primary,
      backgroundColor: APP_COLORS.cardBackground,
    },
    drawer: {
      position: 'right',
      backgroundColor: APP_COLORS.primary,
      textColor: '#FFFFFF',
    },
    home: { showFeatured: true, showCategories: true, showProjects: true, spacing: 'normal' },
    productDetail: {
      showGallery: true,
      showMap: true,
      showSimilar: true,
      accentColor: APP_COLORS.accent,
    },
    cart: { enabled: false },
    offers: { enabled: false, badgeColor: APP_COLORS.accent },
    branches: { enabled: false },
    layout: { spacing: 'normal', borderRadius: 'rounded', elevation: 'normal' },
    theme: {
      primaryColor: APP_COLORS.primary,
      accentColor: APP_COLORS.accent,
      backgroundColor: APP_COLORS.background,
      textColor: APP_COLORS.text,
    },
    getSpacingValue,
    getBorderRadiusValue,
    getElevationValue,
  };
}

/** Built once per calling component, at its first render, and the same object after that. */
export function useComponentConfig(): ComponentConfig {
  // The function is passed, not called, so React runs it only to set the initial state. Writing
  // `buildComponentConfig()` here would build and discard a record on every later render. The
  // setter is left out, so this state never triggers a render.
  const [config] = useState(buildComponentConfig);
  return config;
}

/**
 * Builds the whole record for the calling component even though one slice is returned. The slice
 * stays the same object across renders, so it can serve as a hook dependency.
 */
export function useTabBarConfig(): TabBarConfig {
  return useComponentConfig().tabBar;
}

export function useHeaderConfig(): HeaderConfig {
  return useComponentConfig().header;
}

export function useProductCardConfig(): ProductCardConfig {
  return useComponentConfig().productCard;
}

/**
 * `spacing` comes back as the word "normal"; `getSpacingValue` turns it into 16.
 */
export function useHomeConfig(): HomeConfig {
  return useComponentConfig().home;
}
