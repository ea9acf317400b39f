export { Settings as default } from '@/parent/screens/settings';
