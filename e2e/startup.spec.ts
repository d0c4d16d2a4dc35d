import { expect, test } from '@playwright/test';

test('a first start stores the default settings record', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveCount(0);
  const records = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('SettingsModel').objectStore('SettingsModel').getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
  // The push-token registration adds its expiry once the upload has gone through.
  expect(records).toEqual([
    expect.objectContaining({
      id: 0,
      darkMode: false,
      duration: 10,
      rulesRead: false,
      showTimer: true,
      isFirstTimeGame: true,
    }),
  ]);
});

test('storage that refuses to open shows an error page with a reload button', async ({ page }) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('storage cannot be opened');
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
});
