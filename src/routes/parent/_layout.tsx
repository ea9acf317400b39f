export { ParentLayout as default } from '@/parent/screens/parentLayout';
