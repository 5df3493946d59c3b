/*
 * Maps the account URLs to handlers in the account domain module and bundles them with a seed and
 * an install hook as one area. The four routes marked public are those a client needs before it
 * has a login: the existence check, the code request, registration and the password reset.
 * Requesting a code has its own per-address limit, while the three routes that name `codeChecks`
 * are registration, reset and cancelling the account. Cancelling is not public, so it takes both a
 * login and that limit.
 */
import type { Area } from '../context';
import { get, post } from '../generic';
import { ADDRESS_LIMITS } from '../limits';
import {
  cancelAccount,
  changeAvatar,
  changeName,
  changePassword,
  fleetCounts,
  helpArticle,
  helpTreeReply,
  installDocuments,
  receivePublic,
  register,
  resetPassword,
  seedHelp,
  sendCheckCode,
  setReceivePublic,
  userExists,
  userInfo,
} from '../domain/account';

export { CODE_LIFETIME_MS, CODE_MAX_TRIES, CODE_RESEND_MS, helpTree } from '../domain/account';

/** Registering, codes, passwords, the profile, the help articles and the legal documents. */
const area: Area = {
  routes: [
    post('/api/WeChat/UserExist', userExists, { public: true }),
    post('/api/WeChat/GetMobileCheckCode', sendCheckCode, { public: true, perAddress: ADDRESS_LIMITS.codes }),
    post('/api/WeChat/Register', register, { public: true, perAddress: ADDRESS_LIMITS.codeChecks }),
    post('/api/WeChat/ForgetPassword', resetPassword, {
      public: true,
      perAddress: ADDRESS_LIMITS.codeChecks,
    }),
    post('/api/WeChat/DeleteSignOut', cancelAccount, { perAddress: ADDRESS_LIMITS.codeChecks }),
    post('/api/WeChat/UpdatePassword', changePassword),
    post('/api/WeChat/GetUserInfo', userInfo),
    post('/api/WeChat/UpdateUserAvatar', changeAvatar),
    post('/api/WeChat/UpdateUserName', changeName),
    post('/api/WeChat/GetAPPMessgaeOneselfCount', fleetCounts),
    post('/api/WeChat/GetAppReceivePublic', receivePublic),
    post('/api/WeChat/UpdateAppReceivePublic', setReceivePublic),
    get('/api/WeChat/GetHelpTreeData', helpTreeReply),
    get('/api/WeChat/GetHelpSingle/:id', helpArticle),
  ],
  seed: seedHelp,
  install: installDocuments,
};

export default area;
