import { PhoneVerificationScreen } from '@/src/login/phone_verification_screen';

export default PhoneVerificationScreen;
