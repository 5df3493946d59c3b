// Installs the npm packages when they are missing or older than the lock file. With --browser it also
// makes sure the browser tests can run: a system Chromium and a CJK font, installed through apt where
// this user may, else it stops at once with the command to run.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

if (process.argv.includes('--browser')) ensureBrowser();

function has(cmd) {
  try {
    execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

function output(cmd) {
  try {
    return execSync(cmd, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' });
  } catch {
    return '';
  }
}

function ensureBrowser() {
  const set = process.env.CHROMIUM_PATH;
  const browser =
    (set && existsSync(set)) ||
    ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((n) => has(`command -v ${n}`));
  // without fontconfig there is no font to look up either: the package brings it along
  const font = /wqy|wenquanyi|noto sans cjk|source han/i.test(output('fc-list'));
  const missing = [...(browser ? [] : ['chromium']), ...(font ? [] : ['fonts-wqy-microhei'])];
  if (!missing.length) return;

  const root = process.getuid?.() === 0;
  const sudo = !root && has('sudo -n true');
  const apt = has('command -v apt-get');
  const command = `${root ? '' : 'sudo '}apt-get update && ${root ? '' : 'sudo '}apt-get install -y ${missing.join(' ')}`;
  if (!apt || (!root && !sudo)) {
    const why = missing.map((m) => (m === 'chromium' ? 'a system Chromium' : 'a CJK font')).join(' and ');
    console.error(`The browser tests need ${why}. Install ${apt ? 'them' : 'the equivalent packages'} first:`);
    console.error(`  ${command}`);
    console.error('(or point CHROMIUM_PATH at a Chromium of your own)');
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} (apt-get)...`);
  const pre = root ? '' : 'sudo -n ';
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync(`${pre}apt-get update -qq`, { stdio: 'inherit', env, shell: '/bin/sh' });
  execSync(`${pre}apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', env, shell: '/bin/sh' });
}
