export { ComunidadScreen as default } from '@/screens/community/ComunidadScreen';
