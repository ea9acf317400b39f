export { BankScreen as default } from '@/kid/screens/bank';
