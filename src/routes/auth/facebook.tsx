export { FacebookReturn as default } from '@/screens/accounts/FacebookReturn';
