export { ParentHome as default } from '@/parent/screens/home';
