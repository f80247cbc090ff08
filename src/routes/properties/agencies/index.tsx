export { AgenciasIndexScreen as default } from '@/screens/agencies/AgenciasIndexScreen';
