export { TipsPage as default } from '@/parent/screens/tips/tips';
