export { AgencyEditScreen as default } from '@/screens/agencies/AgencyEditScreen';
