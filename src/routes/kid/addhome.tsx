export { AddHomeScreen as default } from '@/kid/screens/device';
