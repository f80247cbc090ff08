export { PerfilPlaceholderScreen as default } from '@/screens/shell/TabPlaceholders';
