export { KidLayout as default } from '@/kid/screens/home/kidLayout';
