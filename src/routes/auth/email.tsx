export { EmailAuth as default } from '@/accounts';
