export { ShareLink as default } from '@/accounts';
