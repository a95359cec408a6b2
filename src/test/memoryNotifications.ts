// In-memory stand-in for expo-notifications, installed for every suite by setup.ts: what is
// scheduled, what is shown, the permission the system would give, and the taps.
type Content = { title?: string; body?: string; data?: Record<string, unknown> };
type Scheduled = {
  identifier: string;
  content: Content;
  trigger: Record<string, unknown> | null;
};
type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: Content } };
};

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const state = {
  scheduled: new Map<string, Scheduled>(),
  presented: new Map<string, Content>(),
  /** The channel of each notification shown at once, in order. */
  channels: [] as string[],
  permission: { granted: false, canAskAgain: true },
  /** What the system prompt answers; null means no prompt is expected. */
  promptAnswer: true as boolean | null,
  prompts: 0,
  last: null as Response | null,
  listeners: new Set<(response: Response) => void>(),
};

export const expoNotificationsMock = {
  DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ ...state.permission }),
  requestPermissionsAsync: async () => {
    state.prompts += 1;
    if (state.promptAnswer === null) throw new Error('No permission prompt was expected.');
    state.permission = { granted: state.promptAnswer, canAskAgain: state.promptAnswer };
    return { ...state.permission };
  },
  scheduleNotificationAsync: async (request: Scheduled) => {
    // No trigger, or one that names only a channel, shows the notification at once.
    if (request.trigger === null || request.trigger.type === undefined) {
      state.presented.set(request.identifier, request.content);
      state.channels.push(String(request.trigger?.channelId ?? ''));
    } else {
      state.scheduled.set(request.identifier, request);
    }
    return request.identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    state.scheduled.delete(identifier);
  },
  getPresentedNotificationsAsync: async () =>
    [...state.presented].map(([identifier, content]) => ({ request: { identifier, content } })),
  dismissNotificationAsync: async (identifier: string) => {
    state.presented.delete(identifier);
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    state.listeners.add(listener);
    return { remove: () => state.listeners.delete(listener) };
  },
  getLastNotificationResponse: () => state.last,
  clearLastNotificationResponse: () => {
    state.last = null;
  },
};

export const memoryNotifications = {
  state,
  /** The scheduled requests, soonest first. */
  scheduled(): Scheduled[] {
    return [...state.scheduled.values()].sort(
      (a, b) => Number(a.trigger?.date) - Number(b.trigger?.date),
    );
  },
  /** A reminder that has rung and sits in the notification shade. */
  present(identifier: string, content: Content): void {
    state.presented.set(identifier, content);
  },
  /** The tenant taps a notification while the app runs. */
  tap(content: Content): void {
    const response = {
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: { request: { identifier: 'tapped', content } },
    };
    state.last = response;
    for (const listener of [...state.listeners]) listener(response);
  },
  /** The tap that started the app, waiting to be read. */
  launchedBy(content: Content): void {
    state.last = {
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: { request: { identifier: 'launch', content } },
    };
  },
  reset(): void {
    state.scheduled.clear();
    state.presented.clear();
    state.channels = [];
    state.permission = { granted: false, canAskAgain: true };
    state.promptAnswer = true;
    state.prompts = 0;
    state.last = null;
    state.listeners.clear();
  },
};
