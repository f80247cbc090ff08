export { MensajesScreen as default } from '@/screens/messaging/MensajesScreen';
