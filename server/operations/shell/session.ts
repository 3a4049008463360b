import { shell } from '../../../src/catalogue/index.ts';
import { LOGIN_CHECK_WAIT_MS, PasswordChecksBusy, decoyPasswordHash, verifyPassword } from '../../auth/password.ts';
import { versionAtLeast } from '../../auth/app-version.ts';
import { LoginLimiter, limitedMessage } from '../../auth/login-limit.ts';
import type { PublicContext } from '../registry.ts';
import { SAMPLE_LOGIN, defineOperation, fail, ok, wireOf, withAttributes } from '../kit.ts';

export const LOGIN_REFUSED = '用户名或密码错误';
export const LOGIN_BUSY = '登录人数较多，请稍后再试';
export const VERSION_TOO_OLD = '当前版本过低，请下载安装新版本';

const MAX_LOGIN_NAME = 100;

const LOGIN = wireOf(shell.login);

/** An attribute of the login request as sent: the name and password must be texts as they stand. */
const sent = (request: PublicContext['request'], name: keyof typeof LOGIN.attributes) => request.get(name);

interface LoginRow {
  id: number;
  login_name: string;
  user_name: string;
  mobile: string;
  email: string;
  password_hash: string;
  customer_code: string;
  customer_name: string;
}

async function login(ctx: PublicContext) {
  const { request, db } = ctx;
  if (!versionAtLeast(sent(request, 'appVersion'), ctx.settings.minAppVersion)) return withAttributes(fail(VERSION_TOO_OLD), LOGIN, { needUpdate: true });
  const name = sent(request, 'loginName');
  const password = sent(request, 'password');
  const loginName = typeof name === 'string' ? name.trim() : '';
  // no login has a longer name; refusing it here keeps long texts out of the failure counters
  if (loginName === '' || loginName.length > MAX_LOGIN_NAME || typeof password !== 'string' || password === '') {
    return fail(LOGIN_REFUSED);
  }

  // The limit is checked before the password, whose check is the expensive part.
  const limiter = new LoginLimiter(db, ctx.now);
  const device = ctx.trustedDevice(loginName);
  const reserved = await limiter.reserve(loginName, ctx.clientAddress, device);
  if ('busy' in reserved) return fail(LOGIN_BUSY);
  if ('retryAfterMs' in reserved) return fail(limitedMessage(reserved.retryAfterMs));
  const { attempt } = reserved;

  const user = await db.get<LoginRow>(
    `SELECT u.id, u.login_name, u.user_name, u.mobile, u.email, u.password_hash,
            c.code AS customer_code, c.name AS customer_name
       FROM users u JOIN customers c ON c.id = u.customer_id WHERE u.login_name = ?`,
    [loginName],
  );
  // An unknown login costs one check as well, so the time taken does not tell which logins exist.
  let matches: boolean;
  try {
    matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()), LOGIN_CHECK_WAIT_MS);
  } catch (err) {
    if (!(err instanceof PasswordChecksBusy)) throw err;
    await limiter.abandoned(attempt);
    return fail(LOGIN_BUSY);
  }
  if (user === undefined || !matches) {
    await limiter.failed(attempt);
    return fail(LOGIN_REFUSED);
  }
  await limiter.succeeded(attempt, loginName, ctx.clientAddress, device);
  await ctx.startSession(user.id);
  ctx.trustDevice(loginName);
  return withAttributes(ok('登录成功'), LOGIN, {
    result: {
      loginName: user.login_name,
      userName: user.user_name,
      mobile: user.mobile,
      email: user.email,
      customerCode: user.customer_code,
      customerName: user.customer_name,
    },
  });
}

/** Logout: the session ends on the server, its cookie is cleared; without a session there is nothing to end. */
async function logout(ctx: PublicContext) {
  await ctx.endSession();
  return ok('退出成功');
}

/** Login and logout: with the installer, the operations that need no session. */
export const sessionOperations = [
  defineOperation(shell.login, { sample: { attributes: { loginName: SAMPLE_LOGIN, password: 'wrong', appVersion: '1.0.2' } }, run: login }),
  defineOperation(shell.logout, { sample: { attributes: { loginName: SAMPLE_LOGIN } }, run: logout }),
];
