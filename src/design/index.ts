export * from './tokens';
export { APP_FONT_ASSETS, APP_ICON_FONT_ASSETS } from './fonts';
export {
  APP_THEME,
  AppThemeProvider,
  useAppTheme,
  useColorScheme,
  useThemeColor,
  type AppTheme,
  type ColorSchemeName,
} from './theme';
export { haptics } from './haptics';
export { Feather, MaterialIcons, type FeatherIconName, type MaterialIconName } from './icons';
export { ThemedText, type ThemedTextProps, type ThemedTextType } from './ThemedText';
export { useKeyboardVisible } from './useKeyboardVisible';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { Chip, type ChipProps } from './Chip';
export { SectionCard, type SectionCardProps } from './SectionCard';
export { ListRow, type ListRowProps, type ListRowTone } from './ListRow';
export {
  EmptyState,
  ErrorState,
  LoadingState,
  type EmptyStateProps,
  type ErrorStateProps,
  type LoadingStateProps,
} from './StateViews';
export {
  CardSkeleton,
  CardSkeletonList,
  CatalogCardSkeleton,
  CatalogCardSkeletonList,
} from './Skeletons';
export {
  isShowableUri,
  NoPhotoPlaceholder,
  PropertyImage,
  useFailedUri,
  type ImageCachePolicy,
  type ImageContentFit,
  type ImageTransition,
  type NoPhotoPlaceholderProps,
  type NoPhotoVariant,
  type PropertyImageProps,
} from './PropertyImage';
export { CrmSheet, FormSheet, type CrmSheetProps, type FormSheetProps } from './FormSheet';
export { SvgHouse, SvgIcon, SvgIconWhite, SvgKeys, SvgLogoWhite } from './logos';
export {
  DialogHost,
  dismissAllDialogs,
  setDialogMode,
  showDialog,
  type DialogButton,
  type DialogButtonStyle,
  type DialogMode,
  type DialogOptions,
} from './dialog';
