export { HomeScreen as default } from '@/screens/catalogue/ExploreScreen';
