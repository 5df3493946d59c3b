import type { Area } from '../context';
import { checkPassword } from '../passwords';
import { ok, refuse } from '../reply';

/** Login and the session calls every screen stands on. */
const area: Area = {
  routes: [
    {
      method: 'POST',
      path: '/api/WeChat/Login',
      public: true,
      handle(c) {
        const identity = String(c.body.identity ?? '').trim();
        const password = String(c.body.password ?? '');
        if (!identity || !password) return refuse('Please enter the account and password');
        const u = c.srv.users.byIdentity(identity);
        if (!u || !checkPassword(password, u.passwordHash)) return refuse('Incorrect account or password');
        const t = c.srv.auth.issue(u.id);
        c.reply.header('access-token', t.access).header('x-access-token', t.refresh);
        return ok({
          ExpiredTime: c.srv.auth.settings.windowMinutes,
          Avatar: u.data.Avatar ?? '',
          Name: u.data.Name ?? '',
          Mobile: u.data.Mobile ?? '',
          UserId: String(u.id),
          PermissionRecords: u.data.PermissionRecords ?? [],
        });
      },
    },
  ],
};

export default area;
