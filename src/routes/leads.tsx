export { ClientesScreen as default } from '@/screens/crm/ClientesScreen';
