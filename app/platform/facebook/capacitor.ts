import { FacebookLogin } from '@capacitor-community/facebook-login';
import { type FacebookPort, type FacebookProfile, PROFILE_FIELDS } from './port.js';

/** Android: the native Facebook SDK through its Capacitor plugin, with a Graph access token. */
export const capacitorFacebook: FacebookPort = {
  async login(permissions) {
    const { accessToken } = await FacebookLogin.login({ permissions: [...permissions] });
    return { authorisation: accessToken?.token && accessToken.userId ? { accessToken: accessToken.token, userId: accessToken.userId } : null };
  },
  profile: () => FacebookLogin.getProfile<FacebookProfile>({ fields: PROFILE_FIELDS }),
};
