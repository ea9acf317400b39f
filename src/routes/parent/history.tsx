export { History as default } from '@/parent/screens/history/history';
