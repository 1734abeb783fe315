import { MoreScreen } from '@/src/more/more_screen';

export default MoreScreen;
