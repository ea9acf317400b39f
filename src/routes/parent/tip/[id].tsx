export { Tip as default } from '@/parent/screens/tips/tips';
