import type { Area } from '../context';
import { get, post } from '../generic';
import { ADDRESS_LIMITS } from '../limits';
import { chooseLanguage, currentRelease, login, registerPushClient, signOut } from '../domain/shell';

/** Login and the session calls every screen stands on. */
const area: Area = {
  routes: [
    post('/api/WeChat/Login', login, { public: true }),
    // asked at launch, before anyone has logged in
    post('/api/WeChat/GetCurrUseApp', currentRelease, { public: true }),
    // the language can be chosen on the login screen, before a session exists
    get('/api/WeChat/LanguageSelect', chooseLanguage, { public: true }),
    // the push client id is uploaded at every launch, logged in or not
    post('/api/WeChat/UpdateClientId', registerPushClient, {
      public: true,
      perAddress: ADDRESS_LIMITS.clientIds,
    }),
    get('/api/WeChat/SignOut', signOut),
  ],
};

export default area;
