import { FavoritesContent } from '@/components/catalogue/FavoritesContent';

/** The saved listings opened from other screens (profile menu, help, assistant), with a back button. */
export function FavoritesStackScreen() {
  return <FavoritesContent showBackButton />;
}
