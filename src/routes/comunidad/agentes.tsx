export { AgentDirectoryScreen as default } from '@/screens/community/AgentDirectoryScreen';
