import { NotFoundScreen } from '@/src/shared/ui/not_found_screen';

export default NotFoundScreen;
