export { HelpScreen as default } from '@/screens/assistant/HelpScreen';
