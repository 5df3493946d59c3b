import type { Area } from '../context';
import { list, post } from '../generic';
import { foundUsers, grantChooserRow } from '../domain/users';
import {
  authMsg,
  authorisableList,
  authorisedUsers,
  cancelAuthorisation,
  grantGensetsToUser,
  grantToUser,
  seedAuthorisations,
  unitAuthority,
} from '../domain/authorisation';

/**
 * Who may act on a genset: the users authorised on it and their rights, grants (only rights the
 * granter holds) and withdrawals, the bulk grant over many gensets and the user search for it.
 */
const area: Area = {
  routes: [
    post('/api/WeChat/GeneratorAuthorizedUser', authorisedUsers),
    post('/api/WeChat/GeneratorUnitAuthority', unitAuthority),
    post('/api/WeChat/GeneratorAuthMsg', authMsg),
    post('/api/WeChat/GeneratorAuthizedToUser', grantToUser),
    post('/api/WeChat/GeneratorCancelAuthize', cancelAuthorisation),
    post('/api/WeChat/GeneratorAuthizedList', authorisableList),
    post('/api/WeChat/GeneratorAuthizedGensToUser', grantGensetsToUser),
    post(
      '/api/WeChat/GeneratorSearchUser',
      list(foundUsers, { listField: 'Items', map: grantChooserRow, totalField: 'TotalCount' }),
    ),
  ],
  seed: seedAuthorisations,
};

export default area;
