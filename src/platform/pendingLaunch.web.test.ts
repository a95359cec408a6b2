/*
 * Exercises the launcher that claims a browser tab during the tap and gives it an address later,
 * with window.open replaced by one shared mock. Each test first programs that mock with a fake
 * tab, null or a throw, because prepareExternalLaunch calls it immediately. The launch it returns
 * is then opened or cancelled, and the fake tab's recorded calls show what became of it.
 */
import { prepareExternalLaunch } from './urlLauncher.web';

type FakeTab = {
  opener: unknown;
  closed: boolean;
  location: { replace: jest.Mock };
  close: jest.Mock;
  sessionStorage: { clear: jest.Mock };
};

function fakeTab(): FakeTab {
  const tab: FakeTab = {
    opener: window,
    closed: false,
    sessionStorage: { clear: jest.fn() },
    location: { replace: jest.fn() },
    close: jest.fn(() => {
      // Keeps the flag in step with the call, as in a real window, so code that checks closed
      // afterwards sees the tab gone.
      tab.closed = true;
    }),
  };
  return tab;
}

const open = jest.fn<Window | null, Parameters<Window['open']>>();
beforeAll(() => {
  window.open = open;
});
// mockReset drops the programmed answer as well as the recorded calls, so the counts of one call
// below cover a single test.
beforeEach(() => open.mockReset());

describe('a tab claimed at the tap (web)', () => {
  it('opens a blank tab at once, cut off from the app and without its storage, and sends it to the address later', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab as unknown as Window);
    const launch = prepareExternalLaunch();
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.sessionStorage.clear).toHaveBeenCalled();

    await expect(launch.open('https://pay.example.com/inv/7')).resolves.toBe(true);
    expect(tab.location.replace).toHaveBeenCalledWith('https://pay.example.com/inv/7');
    expect(open).toHaveBeenCalledTimes(1);
    // Once the address is delivered the tab belongs to the page it shows, so a late cancel must
    // leave it open.
    launch.cancel();
    expect(tab.close).not.toHaveBeenCalled();
  });

  it.each([
    ['no address came', (launch: ReturnType<typeof prepareExternalLaunch>) => launch.cancel()],
    [
      'the address is not a web address',
      (launch: ReturnType<typeof prepareExternalLaunch>) => void launch.open('javascript:alert(1)'),
    ],
  ])('closes the claimed tab when %s', (_, finish) => {
    const tab = fakeTab();
    open.mockReturnValue(tab as unknown as Window);
    // Nothing is awaited here, so a refused address has to close the tab synchronously inside
    // open, before its promise settles.
    finish(prepareExternalLaunch());
    expect(tab.close).toHaveBeenCalled();
    expect(tab.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser blocked the tab', () => null],
    [
      'the browser threw',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false, so the screen can offer a button, when %s', async (_, answer) => {
    open.mockImplementation(answer);
    // For the throwing case this line is a check too: an error escaping prepareExternalLaunch
    // would fail the test before open is reached.
    const launch = prepareExternalLaunch();
    await expect(launch.open('https://pay.example.com/inv/7')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('answers false when the tenant closed the blank tab before the reply', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab as unknown as Window);
    const launch = prepareExternalLaunch();
    tab.closed = true;
    await expect(launch.open('https://pay.example.com/inv/7')).resolves.toBe(false);
    expect(tab.location.replace).not.toHaveBeenCalled();
  });
});
