export { FavoritesTabScreen as default } from '@/screens/catalogue/FavoritesTabScreen';
