export { TovipuntosScreen as default } from '@/screens/publishing-mine/TovipuntosScreen';
