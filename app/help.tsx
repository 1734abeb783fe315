import { HelpPlaceholder } from '@/src/help/help_placeholder';

export default HelpPlaceholder;
