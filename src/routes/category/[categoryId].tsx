export { PropertyCategoryScreen as default } from '@/screens/catalogue/PropertyCategoryScreen';
