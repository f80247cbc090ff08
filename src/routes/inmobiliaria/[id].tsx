export { AgencyPublicProfile as default } from '@/screens/agencies/AgencyPublicProfile';
