export { CrmLeadScreen as default } from '@/screens/crm/CrmLeadScreen';
