export { MyPropertiesScreen as default } from '@/screens/publishing-mine/MyPropertiesScreen';
