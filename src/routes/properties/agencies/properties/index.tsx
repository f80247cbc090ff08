export { AgencyPropertiesIndexScreen as default } from '@/screens/agencies/AgencyPropertiesIndexScreen';
