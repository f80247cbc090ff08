export { PostDetailScreen as default } from '@/screens/community/PostDetailScreen';
