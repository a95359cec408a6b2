import { expect, openApp, test } from './fixtures';

test('a visitor sees the free rooms from the service, loaded once', async ({ page, service }) => {
  const rooms = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: { number: string }[];
  };
  let roomLoads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/rooms') roomLoads += 1;
  });
  await openApp(page);
  await expect(
    page.getByText(`${rooms.rooms.length} rooms available now · pay securely online`),
  ).toBeVisible();
  await expect(page.getByText(`Rm ${rooms.rooms[0].number} ·`, { exact: false })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(roomLoads).toBe(1);
  await page.screenshot({ path: 'test-results/landing.png' });
});
