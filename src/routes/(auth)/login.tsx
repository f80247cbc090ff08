export { LoginScreen as default } from '@/screens/accounts/LoginScreen';
