export { AgenciesDirectory as default } from '@/screens/agencies/AgenciesDirectory';
