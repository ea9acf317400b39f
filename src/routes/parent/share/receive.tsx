export { ReceiveKidRoute as default } from '@/parent/screens/share/receiveKid';
