export { Forgot as default } from '@/accounts';
