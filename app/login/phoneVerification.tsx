import { LazyPhoneVerificationScreen } from '@/src/lazy_screens';

export default LazyPhoneVerificationScreen;
