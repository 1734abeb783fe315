import { ProfileScreen } from '@/src/profile/profile_screen';

export default ProfileScreen;
