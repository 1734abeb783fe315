import { MorePlaceholder } from '@/src/more/more_placeholder';

export default MorePlaceholder;
