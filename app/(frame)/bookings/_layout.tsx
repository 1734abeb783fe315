import { TabStack } from '@/src/shell/lumora_scaffold';

/** A booking's details always sit above the list, also when opened by a deep link. */
export const unstable_settings = { initialRouteName: 'index' };

export default TabStack;
