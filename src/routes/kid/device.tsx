export { DeviceScreen as default } from '@/kid/screens/device';
