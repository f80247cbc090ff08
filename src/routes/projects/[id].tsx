export { ProjectDetailScreen as default } from '@/screens/listing/ProjectDetailScreen';
