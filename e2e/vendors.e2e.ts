import { appStarted, homeSettled, popupWith, shoot, startWithClass } from './app.fixture.js';
import { test as plain } from './server.fixture.js';
import { deliverPush, FCM_TOKEN, installFacebookStandIn, installPushStandIn, test } from './vendors.fixture.js';
import { expect } from './server.fixture.js';

const editions = ['ES', 'CL'] as const;

for (const pais of editions) {
  test.describe(`edition ${pais} with Facebook and push`, () => {
    test('a Facebook sign-in reaches home signed in, the push token follows the learner, a push message opens its panel', async ({
      page,
      context,
      service,
      graph,
    }, info) => {
      // Facebook reports the demo account's address, so the sign-in links that account (which has a town).
      const user = { id: `7770${pais === 'ES' ? 1 : 2}`, email: service.demo.email, first_name: 'Lucía', last_name: 'Pérez' };
      await installPushStandIn(context, page);
      await installFacebookStandIn(page, graph, user);
      await startWithClass(page, pais);

      // At start the device's token goes out for nobody.
      await expect.poll(() => service.store.pushTokens.list(pais)).toEqual([expect.objectContaining({ token: FCM_TOKEN, user_id: null })]);
      // The app's own note that the token was sent; it is set apart from the service's record, so
      // both are polled.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('sendTokenToServer'))).toBe('1');

      await page.locator('#menu_IsNotLogged a[href="#login"]').click();
      const login = page.locator('#login');
      await login.getByRole('button', { name: 'Login con Facebook' }).click();
      await homeSettled(page);
      await expect(page.locator('#menu_IsLogged')).toBeVisible();
      await expect(page.locator('#myname')).toHaveText('Hola Demo');
      await expect(page.locator('#ltest')).toHaveText(/^Realizados:\s*0$/);
      // `toEqual` allows no further fields beside `init` and `scope`, so asking Facebook for more
      // permissions would fail here.
      expect(await page.evaluate(() => (window as unknown as { facebookStandIn: unknown }).facebookStandIn)).toEqual({
        init: expect.objectContaining({ appId: '1234567890' }),
        scope: 'public_profile,email',
      });
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored).toMatchObject({ auth: '1', u: user.email, email: user.email });
      // The issued secret is kept in protected storage, not in the plain store.
      expect(stored).not.toHaveProperty('uid');
      // Exactly one call of each, in this order: the token is examined before the profile is
      // fetched.
      expect(graph.calls).toEqual(['debug_token', 'me']);
      await shoot(page, info, `${pais}-facebook-signed-in`);

      // The ID is 77701 for ES and 77702 for CL. The name is still "Demo", not the "Lucía"
      // Facebook reported, which shows that the existing account was linked and kept its data.
      const learner = await service.store.users.byFacebookId(pais, user.id);
      expect(learner).toMatchObject({ email: user.email, nombre: 'Demo' });
      // Still a single entry: the same token now carries the learner's ID instead of null, and no
      // second row was added. The `!` holds because the match above fails on a missing learner.
      await expect.poll(() => service.store.pushTokens.list(pais)).toEqual([expect.objectContaining({ token: FCM_TOKEN, user_id: learner!.id })]);

      await deliverPush(context, {
        title: 'Nuevo test del día',
        body: 'Ya puedes hacer el <b>test del día</b>',
        text_btn_app: 'Ver tests',
        url_btn_app: '#ListTest',
      });
      const message = popupWith(page, 'Nuevo test del día');
      // The `<b>` from the message body must arrive as an element, not as literal text.
      await expect(message.locator('.popup-message b')).toHaveText('test del día');
      await shoot(page, info, `${pais}-push-popup`);
      await message.getByRole('button', { name: 'Ver tests' }).click();
      await expect(page.locator('#ListTest')).toBeVisible();
      // Following the button must also close the popup, not only open the panel behind it.
      await expect(message).toHaveCount(0);

      // A new run signs in again with the login and the issued secret alone.
      const check = page.waitForResponse((r) => r.url().includes('mV1/loginJSON'));
      await page.reload();
      await appStarted(page);
      // Waiting for this answer matters because the name could otherwise be checked before the new
      // run has contacted the service.
      await check;
      await expect(page.locator('#myname')).toHaveText('Hola Demo');
      await expect(page.locator('#menu_IsLogged')).toBeVisible();
    });
  });
}

// Here the address belongs to no account, so one is created; the app then stops at the second
// registration step instead of home.
test('a first Facebook sign-in makes the account and asks for the missing town', async ({ page, graph, service }) => {
  const user = { id: '88801', email: 'nueva.fb@example.com', first_name: 'Nueva', last_name: 'Cuenta' };
  await installFacebookStandIn(page, graph, user);
  await startWithClass(page, 'ES');
  await page.locator('#menu_IsNotLogged a[href="#login"]').click();
  await page.locator('#login').getByRole('button', { name: 'Login con Facebook' }).click();
  await expect(page.locator('#registro2')).toBeVisible();
  // The login is built from the Facebook ID, `fb-` plus 88801, and there is no password hash
  // because no password was ever chosen.
  expect(await service.store.users.byFacebookId('ES', user.id)).toMatchObject({ email: user.email, password_hash: null, login: 'fb-88801' });
  // For a new account the browser keeps this generated login; in the linked account above, the
  // same entry held the email address.
  expect(await page.evaluate(() => localStorage.getItem('u'))).toBe('fb-88801');
});

plain('without vendor settings the Facebook buttons are hidden and the web has no push', async ({ page, service }) => {
  void service;
  await startWithClass(page, 'ES');
  await page.locator('#menu_IsNotLogged a[href="#login"]').click();
  await expect(page.locator('#login #loginForm')).toBeVisible();
  await expect(page.locator('#login').getByRole('button', { name: 'Login con Facebook' })).toBeHidden();
  // No service worker may be registered, since web push can't work without one.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
