export { default } from '@/screens/shell/BootScreen';
