import { KidIndex } from '@/kid/screens/home';

/** The kid home. */
export default KidIndex;
