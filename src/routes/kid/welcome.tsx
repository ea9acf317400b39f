export { FirstLaunchScreen as default } from '@/kid/screens/welcome';
