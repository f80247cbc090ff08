export { CreateComunidadPostScreen as default } from '@/screens/social/CreateComunidadPostScreen';
