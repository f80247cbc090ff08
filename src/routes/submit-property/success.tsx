export { SubmitPropertySuccess as default } from '@/screens/publishing-mine/SubmitPropertySuccess';
