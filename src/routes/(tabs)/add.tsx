export { AddActionScreen as default } from '@/screens/shell/AddActionScreen';
