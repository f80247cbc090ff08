export { CrearBusqueda as default } from '@/screens/social/CrearBusquedaScreen';
