export { AvisosScreen as default } from '@/screens/notifications/AvisosScreen';
