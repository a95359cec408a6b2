/**
 * @jest-environment ./src/test/domEnvironment.js
 */
import axe from 'axe-core';
import { act, type ReactNode } from 'react';

import { packageUpdater, type PackageUpdateListener } from '../platform/packageUpdater';
import { AppUpdate, AppUpdater } from '../services/appUpdater';
import { boxesInChromium } from '../test/browserLayout';
import { withI18n } from '../test/withI18n';
import { UpdateDialog } from './UpdateDialog';

// A browser never shows this dialog (it has no installed build to update), so the browser
// tests cannot reach it. Here it is drawn as the web build draws it, through react-native-web
// into a DOM, and checked there: axe's rules, names, keyboard order, touch areas, Escape.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../platform/packageUpdater', () => ({ packageUpdater: { start: jest.fn() } }));
// The page's own twin: react-native-web has no native network monitor.
jest.mock('../platform/networkCost', () => jest.requireActual('../platform/networkCost.web'));
// The shared mock reads native modules that react-native-web does not have.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
jest.mock('../platform/installedBuild', () => ({ installedBuild: { buildNumber: () => null } }));

// The DOM renderer that react-native-web draws into (its types are not installed).
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

const UPDATE = new AppUpdate('1.3.0', 'https://downloads.example.ph/a.apk', 'Faster.', null);

// No service answers here; the size it would give is AppUpdater's own tests' matter.
jest.spyOn(AppUpdater, 'downloadSize').mockResolvedValue(null);

let root: Root | null = null;
let listener: PackageUpdateListener | null = null;

beforeEach(() => {
  listener = null;
  jest.mocked(packageUpdater.start).mockImplementation((_request, given) => {
    listener = given;
    return { cancel() {} };
  });
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Draws the dialog and lets its opening animation end, as a browser would report it. */
function show(onClose = jest.fn(), update = UPDATE) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Inside the language provider, as the app draws every screen.
  const Language = withI18n();
  act(() =>
    root!.render(
      <Language>
        <UpdateDialog update={update} onClose={onClose} />
      </Language>,
    ),
  );
  act(() => {
    for (const element of Array.from(document.querySelectorAll('div'))) {
      element.dispatchEvent(new Event('animationend', { bubbles: true }));
      element.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
    }
  });
  return onClose;
}

function press(name: string) {
  const button = buttons().find((element) => element.textContent === name);
  if (!button) throw new Error(`No button "${name}"`);
  act(() => button.click());
}

function buttons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
}

function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

async function severeFindings(): Promise<string[]> {
  const results = await axe.run(document.body, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    // A DOM without layout or canvas has no colours to compare.
    rules: { 'color-contrast': { enabled: false } },
  });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' ')}`);
}

describe('the update dialog in a browser', () => {
  it.each([
    ['offering the update', () => {}],
    ['downloading', () => press('Update now')],
    [
      'after a failed download',
      () => {
        press('Update now');
        act(() => listener!.onError?.(new Error('offline')));
      },
    ],
  ])('is a named modal dialog with no serious or critical finding while %s', async (_s, into) => {
    show();
    into();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Update available');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(await severeFindings()).toEqual([]);
  });

  it('offers its buttons in reading order, each reachable by Tab and 44 high', () => {
    show();
    expect(buttons().map((button) => button.textContent)).toEqual(['Later', 'Update now']);
    for (const button of buttons()) {
      expect(button.tabIndex).toBe(0);
      expect(parseFloat(getComputedStyle(button).minHeight)).toBeGreaterThanOrEqual(44);
    }
  });

  it('closes on Escape while offering, and not while a download runs', () => {
    const onClose = show();
    press('Update now');
    pressEscape();
    expect(onClose).not.toHaveBeenCalled();

    act(() => listener!.onError?.(new Error('offline')));
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the update dialog with long release notes', () => {
  // 30 lines of about 55 characters (1.6 KB), and 60 KB of them.
  const line = (n: number) => `• Fixed ${n}: the rent receipt now shows the month it pays.`;
  const lines = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1)).join('\n');
  const bigNotes = lines(Math.ceil(61_440 / line(100).length));

  it.each([
    ['30 lines', lines(30)],
    ['60 KB', bigNotes],
  ])('with %s, fits the screen: the notes scroll and both buttons show', async (_n, notes) => {
    expect(notes.length).toBeGreaterThan(notes === bigNotes ? 61_440 : 1_600);
    show(jest.fn(), new AppUpdate('1.3.0', 'https://downloads.example.ph/a.apk', notes, null));
    const later = buttons().find((button) => button.textContent === 'Later')!;
    const start = buttons().find((button) => button.textContent === 'Update now')!;
    later.setAttribute('data-box', 'later');
    start.setAttribute('data-box', 'start');
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      const { window, boxes } = await boxesInChromium(viewport, {
        dialog: '[data-testid="update-dialog"]',
        notes: '[data-testid="update-notes-area"]',
        text: '[data-testid="update-notes"]',
        later: '[data-box="later"]',
        start: '[data-box="start"]',
      });
      const { dialog, notes: area, text, later: l, start: s } = boxes;
      for (const box of [dialog, l, s]) {
        expect(box!.top).toBeGreaterThanOrEqual(0);
        expect(box!.bottom).toBeLessThanOrEqual(window.height);
        expect(box!.right).toBeLessThanOrEqual(window.width);
      }
      // The notes are cut to the area that scrolls, and that area leaves room to read.
      expect(text!.bottom - text!.top).toBeGreaterThan(area!.bottom - area!.top);
      expect(area!.bottom - area!.top).toBeGreaterThan(viewport.height / 3);
      expect(l!.top).toBeGreaterThan(area!.bottom);
    }
    // The area that scrolls is reachable by the keyboard and named.
    const area = document.querySelector<HTMLElement>('[data-testid="update-notes-area"]')!;
    expect(area.tabIndex).toBe(0);
    expect(area.getAttribute('aria-label')).toBe('Release notes');
    expect(await severeFindings()).toEqual([]);
  });
});
