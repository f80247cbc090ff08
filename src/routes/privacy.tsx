export { PrivacyScreen as default } from '@/screens/assistant/PrivacyScreen';
