export { CommunitySettingsScreen as default } from '@/screens/social/CommunitySettingsScreen';
