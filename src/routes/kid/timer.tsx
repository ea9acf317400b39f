export { TimerScreen as default } from '@/kid/screens/timers/screen';
