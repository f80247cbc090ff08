export { FinancingRequestScreen as default } from '@/screens/financing/FinancingRequestScreen';
