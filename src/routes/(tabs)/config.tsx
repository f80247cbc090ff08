export { ProfileScreen as default } from '@/screens/accounts/ProfileTabScreen';
