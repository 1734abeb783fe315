import { LumoraScaffold } from '@/src/shared/ui/lumora_scaffold';

export default LumoraScaffold;
