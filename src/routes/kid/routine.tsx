export { BuildScreen as default } from '@/kid/screens/calendar';
