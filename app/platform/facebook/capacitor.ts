import { FacebookLogin } from '@capacitor-community/facebook-login';
import { type FacebookPort, type FacebookProfile, PROFILE_FIELDS } from './port.js';

/** The native Facebook SDK through its Capacitor plugin. */
export const capacitorFacebook: FacebookPort = {
  async login(permissions) {
    // iOS signs in with Limited Login unless told otherwise, and then holds no Graph access
    // token, so the profile call fails; the classic sign-in holds one. Android has only that.
    const { accessToken } = await FacebookLogin.login({ permissions: [...permissions], tracking: 'enabled' });
    return { authorisation: accessToken?.token && accessToken.userId ? { accessToken: accessToken.token, userId: accessToken.userId } : null };
  },
  profile: () => FacebookLogin.getProfile<FacebookProfile>({ fields: PROFILE_FIELDS }),
};
