export { SubmitPropertyAuth as default } from '@/screens/submit/SubmitPropertyAuth';
