import { FavoritesContent } from '@/components/catalogue/FavoritesContent';

/** The "Favoritos" tab: the saved listings, without a back button. */
export function FavoritesTabScreen() {
  return <FavoritesContent />;
}
