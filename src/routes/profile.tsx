export { ProfileScreen as default } from '@/screens/accounts/PersonalDataScreen';
