export { LibraryPage as default } from '@/parent/screens/library/library';
