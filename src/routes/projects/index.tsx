export { ProjectsScreen as default } from '@/screens/listing/ProjectsScreen';
