/** Texts of the session layer and the app-update dialog. */
const texts: Record<string, string> = {
  update_found: 'New version',
  update_now: 'Update now',
  update_later: 'Later',
  update_not_https: 'The update package address is not a secure https address; the download was refused.',
  update_failed: 'Could not open the update package address',
  relogin_failed: 'Could not log in again, please try again later',
};

export default texts;
