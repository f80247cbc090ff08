export { ComunidadPlaceholderScreen as default } from '@/screens/shell/TabPlaceholders';
