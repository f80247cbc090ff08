export { SubmitPropertyIndex as default } from '@/screens/submit/SubmitPropertyIndex';
