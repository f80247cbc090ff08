export { ProfessionalProfileScreen as default } from '@/screens/agencies/ProfessionalProfileScreen';
