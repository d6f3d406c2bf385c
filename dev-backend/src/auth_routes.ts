// Sign-in, the signed-in user, sign-out and push-token registration.
import type { FastifyInstance } from 'fastify';
import { bodyOf, driverOf, type Context } from './context';
import { HttpError, invalid } from './http_error';
import { verifyPassword } from './store';
import { TEXTS, langOf, say } from './texts';
import { userView } from './views';

export function authRoutes(app: FastifyInstance, { store }: Context): void {
  app.post('/auth/login', async (req) => {
    const body = bodyOf(req);
    // Anything that is not a string becomes '' and ends in the "required" errors below. The
    // address is trimmed, the password is not, because spaces may be part of it.
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email) throw invalid('email', TEXTS.emailRequired);
    if (!password) throw invalid('password', TEXTS.passwordRequired);
    const driver = store.findDriverByEmail(email);
    // Hash even for an unknown address, so the answer time does not tell which addresses exist.
    const ok = await verifyPassword(password, driver?.passwordHash ?? '00:00');
    // One error for both cases, so the caller cannot tell an unknown address from a wrong
    // password.
    if (!driver || !ok) throw invalid('email', TEXTS.badCredentials);
    const deviceName =
      typeof body.device_name === 'string' && body.device_name.trim()
        ? body.device_name.trim()
        : 'unknown device';
    // A sign-in carries no bearer token that names its driver, so the request and its log entry
    // are tied to the driver here.
    req.driver = driver;
    if (req.logEntry) req.logEntry.driver = driver.id;
    return { data: { token: store.issueToken(driver.id, deviceName), user: userView(driver) } };
  });

  app.get('/me', async (req) => ({ data: userView(driverOf(req)) }));

  app.post('/auth/logout', async (req) => {
    driverOf(req);
    // Revokes the token this request came with; the driver's other sign-ins stay valid.
    if (req.bearer) store.revokeToken(req.bearer);
    return { message: say(TEXTS.signedOut, langOf(req)) };
  });

  app.post('/devices', async (req, reply) => {
    const d = driverOf(req);
    const body = bodyOf(req);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!token) throw invalid('token', TEXTS.deviceTokenRequired);
    // Exactly 4096 characters still pass, 4097 do not.
    if (token.length > 4096) throw invalid('token', TEXTS.deviceTokenTooLong);
    const platform = typeof body.platform === 'string' ? body.platform : '';
    if (!['android', 'ios', 'web'].includes(platform)) throw invalid('platform', TEXTS.devicePlatform);
    // Absent and null are both fine and are stored as null; a number such as 42 is refused.
    if (body.locale !== undefined && body.locale !== null && typeof body.locale !== 'string') {
      throw new HttpError(422, TEXTS.deviceLocale, { locale: [TEXTS.deviceLocale] });
    }
    const locale = typeof body.locale === 'string' ? body.locale : null;
    // Dropping an equal token first means that registering again replaces the entry, with its new
    // platform, locale and time, instead of adding a duplicate.
    d.devices = d.devices.filter((x) => x.token !== token);
    d.devices.push({ token, platform, locale, at: store.now() });
    reply.code(201);
    return { data: { platform, locale, registered: true } };
  });
}
