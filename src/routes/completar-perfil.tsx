export { CompletarPerfilScreen as default } from '@/screens/accounts/CompletarPerfilScreen';
