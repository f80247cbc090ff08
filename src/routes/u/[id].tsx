export { PublicProfile as default } from '@/screens/social/PublicProfileScreen';
