export { TransferScreen as default } from '@/screens/publishing-mine/TransferScreen';
