import type { Area } from '../context';
import { gensetBy, get, post, remove } from '../generic';
import { hubOf, installHub, HUB_PATH } from '../hub/hub';
import {
  cameraPageUrl,
  cameraStream,
  DELETED,
  dropGenset,
  follow,
  installPages,
  NO_DELETE,
  speedRecord,
  unfollow,
} from '../domain/monitor';

/**
 * The unit details and live monitor screens: hub negotiation (the socket itself is installed below),
 * speed record, follow and unfollow, delete, the camera addresses and the server-hosted map and
 * camera pages.
 */
const area: Area = {
  routes: [
    post(`${HUB_PATH}/negotiate`, (c) => hubOf(c.srv).negotiate(c.user.id)),
    get('/api/Generator/SpeedRecord/:serial', speedRecord),
    post('/api/WeChat/AddAttentionGenerator', follow),
    post('/api/WeChat/CancelAttentionGenerator', unfollow),
    post(
      '/api/WeChat/GeneratorDelete',
      remove('genset', gensetBy('Id', 'Delete', NO_DELETE), { drop: dropGenset, done: DELETED }),
    ),
    post('/api/WeChat/GetHKCameraUrl', cameraPageUrl),
    post('/api/WeChat/GetHKCameraNewUrl/:id', cameraStream),
  ],
  install(app, srv) {
    installHub(app, srv);
    installPages(app, srv);
  },
};

export default area;
