export { KidPickScreen as default } from '@/parent/screens/home';
