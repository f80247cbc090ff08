export { TermsScreen as default } from '@/screens/assistant/TermsScreen';
