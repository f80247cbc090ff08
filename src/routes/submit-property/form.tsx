export { SubmitPropertyForm as default } from '@/screens/submit/SubmitPropertyForm';
