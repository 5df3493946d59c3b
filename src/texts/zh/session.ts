/** Texts of the session layer and the app-update dialog. */
const texts: Record<string, string> = {
  update_found: '发现新版本',
  update_now: '立即更新',
  update_later: '以后再说',
  update_not_https: '更新包地址不是安全的 https 地址，已拒绝下载。',
  update_failed: '无法打开更新包地址',
  relogin_failed: '重新登录失败，请稍后再试',
};

export default texts;
