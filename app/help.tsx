import { HelpScreen } from '@/src/help/help_screen';

export default HelpScreen;
