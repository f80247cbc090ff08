export { PropertyDetailScreen as default } from '@/screens/property/PropertyDetailScreen';
