export { FlowScreen as default } from '@/kid/screens/task/flow';
