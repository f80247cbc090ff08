export { FavoritesStackScreen as default } from '@/screens/catalogue/FavoritesStackScreen';
