export { CommunityRanking as default } from '@/screens/social/CommunityRankingScreen';
