export { ExploraPlaceholderScreen as default } from '@/screens/shell/TabPlaceholders';
