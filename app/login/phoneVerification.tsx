import { lazyScreen } from '@/src/shared/ui/lazy_screen';

export default lazyScreen(() =>
  import('@/src/login/phone_verification_screen').then((screen) => screen.PhoneVerificationScreen),
);
