export { TaskScreen as default } from '@/kid/screens/task';
