export { FavoritosPlaceholderScreen as default } from '@/screens/shell/TabPlaceholders';
