export { AgencyPropertyDetailScreen as default } from '@/screens/agencies/AgencyPropertyDetailScreen';
