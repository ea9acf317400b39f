export { Notes as default } from '@/parent/screens/inbox/notes';
