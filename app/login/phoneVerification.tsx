import { LazyPhoneVerificationScreen } from '@/src/shell/lazy_screens';

export default LazyPhoneVerificationScreen;
