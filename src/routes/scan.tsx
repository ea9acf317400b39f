export { Scan as default } from '@/accounts';
