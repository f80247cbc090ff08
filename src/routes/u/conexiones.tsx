export { ConnectionsScreen as default } from '@/screens/social/ConnectionsScreen';
