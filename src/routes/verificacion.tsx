export { VerificacionScreen as default } from '@/screens/accounts/VerificacionScreen';
