export { Components as default } from '@/parent/screens/Components';
