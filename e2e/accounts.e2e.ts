/*
 * Drives the account flows in a real browser and then checks what they left behind, in the page's
 * localStorage, in the service's store and in its outgoing mail. Registration, password recovery
 * and the contact form run once per edition; the change of municipality runs for Chile alone. Each
 * test starts with a class already chosen and acts through the visible controls. Where a mailed
 * link is involved, it is opened in a second tab while the first page waits to go on. Screenshots
 * are attached along the way.
 */
import type { Page } from '@playwright/test';
import { firstLink } from '../server/mail/outbox.js';
import { collectPageErrors, homeSettled, menuClosed, openPanel, popupWith, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, type Service, test } from './server.fixture.js';

/**
 * Region and town go together: the town must be in the list that its region brings up. `as const`
 * keeps `pais` as 'ES' or 'CL' rather than string, which the fixture's helpers require.
 */
const editions = [
  { pais: 'ES', region: 'Madrid', town: 'Getafe' },
  { pais: 'CL', region: 'Valparaíso', town: 'Viña del Mar' },
] as const;

/** The newest mail to `to`, once the service has written it. */
async function mailTo(service: Service, to: string) {
  // The mail may be written after the page has shown its answer, hence the poll. Any mail to the
  // address ends the wait, including one that was there before.
  await expect.poll(() => service.mails().filter((m) => m.to === to).length).toBeGreaterThan(0);
  // The poll has seen a match, so the `!` holds; the last one is the newest as long as mails()
  // lists them in the order written.
  return service
    .mails()
    .filter((m) => m.to === to)
    .at(-1)!;
}

/**
 * Leaves from whichever panel is showing and returns once the address ends in a start page's name.
 * Home may still be opening then, so the caller waits for homeSettled itself.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('#menubadge').first().click();
  await page.locator('#side-menu #cerrar_submit').click();
  await page.waitForURL(/index_(ES|CL)\.html$/);
}

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('a new learner registers, activates from the mail, signs out and signs in again', async ({ page, service }, info) => {
      const errors = collectPageErrors(page);
      const email = `nuevo.${ed.pais.toLowerCase()}@example.com`;
      // The ampersand and the space have a meaning in form encoding, so the later sign-in succeeds
      // only if both survive the trip.
      const password = 'Clave&nueva 1';
      await startWithClass(page, ed.pais);
      await page.locator('#menu_IsNotLogged').getByRole('link', { name: 'regístrate Gratis' }).click();
      const registro = page.locator('#registro');
      await expect(registro).toBeVisible();
      const region = registro.locator('select.provincia');
      // A lone option is taken to mean that the regions have not arrived yet.
      await expect(region.locator('option')).not.toHaveCount(1);
      // The empty form is sent first, and the same form is then filled in, so a refusal has to
      // leave it usable.
      await registro.getByRole('button', { name: 'ENVIAR' }).click();
      await expect(registro.locator('label.error').first()).toHaveText('Este campo es obligatorio.');
      await shoot(page, info, `${ed.pais}-registro-refused`);

      await registro.getByPlaceholder('Email').fill(email);
      // Placeholders match by substring and without regard to case, so without `exact` this would
      // also find "Repite la contraseña" and fail on two fields.
      await registro.getByPlaceholder('Contraseña', { exact: true }).fill(password);
      await registro.getByPlaceholder('Repite la contraseña').fill(password);
      await registro.getByPlaceholder('Nombre').fill('Nuria');
      await registro.getByPlaceholder('Apellidos').fill('Gil Pozo');
      await region.selectOption({ label: ed.region });
      const town = registro.locator('select.poblacion');
      // The towns follow the chosen region, so the one wanted has to be listed before it is
      // picked.
      await expect(town.locator('option', { hasText: ed.town })).toHaveCount(1);
      await town.selectOption({ label: ed.town });
      await shoot(page, info, `${ed.pais}-registro-filled`);
      await registro.getByRole('button', { name: 'ENVIAR' }).click();

      const welcome = popupWith(page, '¡Felicidades!');
      await expect(welcome).toBeVisible();
      await shoot(page, info, `${ed.pais}-registro-done`);
      await welcome.getByRole('button', { name: 'OK' }).click();
      await homeSettled(page);
      await expect(page.locator('#menu_IsLogged')).toBeVisible();
      await expect(page.locator('#myname')).toHaveText('Hola Nuria');
      await expect(page.locator('#ltest')).toHaveText(/^Realizados:\s*0$/);
      // storedItem reads once and does not retry, so these checks come after the waits on the page
      // above.
      expect(await storedItem(page, 'auth')).toBe('1');
      expect(await storedItem(page, 'u')).toBe(email);
      expect(await storedItem(page, 'recargar_estadisticas')).toBe('0');

      const activation = await mailTo(service, email);
      expect(activation.subject).toBe(`Activa tu cuenta de Volantix ${ed.pais === 'ES' ? 'España' : 'Chile'}`);
      expect(activation.text).not.toContain(password);
      // A tab of the same context shares localStorage and cookies with the first page, which stays
      // signed in for the sign-out below.
      const tab = await page.context().newPage();
      await tab.goto(firstLink(activation)!);
      await expect(tab.locator('h1')).toHaveText('Cuenta activada');
      await expect(tab.getByRole('link', { name: 'Abrir la app del móvil' })).toHaveAttribute('href', `app.volantix.${ed.pais.toLowerCase()}://`);
      await shoot(tab, info, `${ed.pais}-activated`);
      // The way back leads to the edition's own start page.
      await tab.getByRole('link', { name: 'Volver a Volantix' }).click();
      await tab.waitForURL(new RegExp(`/index_${ed.pais}\\.html$`));
      await tab.close();
      // Read from the store, not only from the page's heading; a missing user gives undefined and
      // fails as well.
      expect((await service.store.users.byEmail(ed.pais, email))?.confirmed).toBe(true);

      await signOut(page);
      await homeSettled(page);
      await expect(page.locator('#menu_IsNotLogged')).toBeVisible();
      expect(await storedItem(page, 'auth')).toBeNull();
      expect(await storedItem(page, 'u')).toBeNull();
      // Signing out drops the session's keys but keeps the chosen town.
      expect(await storedItem(page, 'city')).not.toBeNull();
      await shoot(page, info, `${ed.pais}-signed-out`);

      await signIn(page, ed.pais, email, password);
      await homeSettled(page);
      await expect(page.locator('#myname')).toHaveText('Hola Nuria');
      // Covers the first page from before its first load; the activation tab has no listener.
      expect(errors).toEqual([]);
    });

    test('a forgotten password is reset from the mailed link and the new one signs in', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      await page.locator('#menu_IsNotLogged a[href="#login"]').click();
      await page.locator('#login a[href="#recupera"]').click();
      const recupera = page.locator('#recupera');
      await recupera.getByPlaceholder('Email').fill(service.demo.email);
      await recupera.getByRole('button', { name: 'ENVIAR' }).click();
      const sent = popupWith(page, 'Perfecto');
      await expect(sent).toBeVisible();
      await shoot(page, info, `${ed.pais}-recovery-sent`);
      await sent.getByRole('button', { name: 'OK' }).click();
      await homeSettled(page);

      const mail = await mailTo(service, service.demo.email);
      const tab = await page.context().newPage();
      await tab.goto(firstLink(mail)!);
      await tab.getByPlaceholder('Nueva contraseña').fill('otra-clave-9');
      await tab.getByPlaceholder('Repite la contraseña').fill('otra-clave-9');
      await shoot(tab, info, `${ed.pais}-reset-form`);
      await tab.getByRole('button', { name: 'GUARDAR' }).click();
      await expect(tab.locator('h1')).toHaveText('Contraseña cambiada');
      // The attribute is compared as written, not as a resolved address.
      await expect(tab.getByRole('link', { name: 'Volver a Volantix' })).toHaveAttribute('href', `../index_${ed.pais}.html`);
      await shoot(tab, info, `${ed.pais}-reset-done`);
      // The link works once: opened again after the change, it is reported as used.
      await tab.reload();
      await expect(tab.locator('h1')).toHaveText('Este enlace ya se ha usado');
      await tab.close();

      // The old password has to be refused. The login panel then stays open with the email filled
      // in, so only the password is typed again.
      const login = await signIn(page, ed.pais, service.demo.email, service.demo.password);
      await expect(login.locator('#login_msg_error')).toBeVisible();
      await login.getByPlaceholder('Contraseña').fill('otra-clave-9');
      await login.getByRole('button', { name: ed.pais === 'ES' ? 'LOGIN' : 'Entrar', exact: true }).click();
      await homeSettled(page);
      await expect(page.locator('#myname')).toHaveText('Hola Demo');
    });

    test('a contact message is stored and mailed to the staff', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      await page.locator('#menubadge').first().click();
      await page.locator('#side-menu a.contact-ico').click();
      await menuClosed(page);
      const contacto = page.locator('#contacto');
      await expect(contacto).toBeVisible();
      if (ed.pais === 'CL') await expect(contacto.locator('[data-link="whatsapp"]')).toHaveText('+56 9 0000 0000');
      else await expect(contacto.locator('[data-link="whatsapp"]')).toHaveCount(0);
      await contacto.getByPlaceholder('Nombre').fill('Luis');
      await contacto.getByPlaceholder('Email').fill('luis@example.com');
      // The option's value '4' comes back as the number 4 in the stored row, and as "Consultas
      // técnicas" in the subject of the staff's mail.
      await contacto.locator('select[name="motivo"]').selectOption('4');
      await contacto.getByPlaceholder('Escribe tu mensaje').fill('No me carga el test de hoy');
      await shoot(page, info, `${ed.pais}-contact-filled`);
      await contacto.getByRole('button', { name: 'ENVIAR' }).click();
      const done = popupWith(page, '¡Perfecto!');
      await expect(done).toBeVisible();
      // The form is emptied on success, already while the popup is showing.
      await expect(contacto.getByPlaceholder('Nombre')).toHaveValue('');
      await expect(contacto.locator('select[name="motivo"] option:checked')).toHaveText('Motivo');
      await done.getByRole('button', { name: 'OK' }).click();
      await homeSettled(page);

      const [stored] = await service.store.contacts.latest(1);
      expect(stored).toMatchObject({ edition: ed.pais, name: 'Luis', email: 'luis@example.com', motivo: 4, msg: 'No me carga el test de hoy', email_i: null });
      expect((await mailTo(service, 'soporte@volantix.test')).subject).toBe(`[Volantix ${ed.pais === 'ES' ? 'España' : 'Chile'}] Contacto: Consultas técnicas`);
    });
  });
}

test('Chile: the municipality changes from the profile panel', async ({ page, service }, info) => {
  await startWithClass(page, 'CL');
  await signIn(page, 'CL', service.demo.email, service.demo.password);
  await homeSettled(page);
  await openPanel(page, 'registro2');
  const panel = page.locator('#registro2');
  await expect(panel.locator('#pageTitle')).toHaveText('Configura tu cuenta');
  await expect(panel.getByPlaceholder('Email')).toBeHidden();
  await panel.locator('#provincia_reg2').selectOption({ label: 'Valparaíso' });
  await expect(panel.locator('#poblacion_reg2 option', { hasText: 'Quilpué' })).toHaveCount(1);
  await panel.locator('#poblacion_reg2').selectOption({ label: 'Quilpué' });
  await shoot(page, info, 'CL-registro2');
  await panel.getByRole('button', { name: 'ENVIAR' }).click();
  await homeSettled(page);
  expect(await storedItem(page, 'city_name')).toBe('Quilpué');
  const user = await service.store.users.byEmail('CL', service.demo.email);
  // localStorage holds only strings, so the id is turned into one; a missing user would become
  // "undefined" and not match.
  expect(String(user?.town_id)).toBe(await storedItem(page, 'city'));
});
