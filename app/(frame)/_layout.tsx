import { LumoraScaffold } from '@/src/shell/lumora_scaffold';

export default LumoraScaffold;
