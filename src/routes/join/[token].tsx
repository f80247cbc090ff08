export { JoinAgencyScreen as default } from '@/screens/agencies/JoinAgencyScreen';
