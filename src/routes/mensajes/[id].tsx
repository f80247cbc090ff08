export { ConversacionScreen as default } from '@/screens/messaging/ConversacionScreen';
