export { Secure as default } from '@/accounts';
