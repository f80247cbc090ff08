export { AgencyAgentsScreen as default } from '@/screens/agencies/AgencyAgentsScreen';
