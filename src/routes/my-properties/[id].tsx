export { MyPropertyDetailScreen as default } from '@/screens/publishing/MyPropertyDetailScreen';
