/** The phones' notification service and background task runner. */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import type { NoticeData, NoticeDevice, NoticeResponse } from './types';

/**
 * Arrays are turned away too, since `typeof [1]` is also "object" and a list has no named fields
 * to read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A notice's data. Android hands pushes that reached the app outside the JS listeners (the background
 * task) with their data as a JSON text under `dataString`.
 */
function dataOf(content: unknown): NoticeData {
  if (!isObject(content)) return {};
  // An object under `data` wins; `dataString` is parsed only when there is none.
  if (isObject(content.data)) return content.data;
  if (typeof content.dataString === 'string') {
    try {
      // Valid JSON need not be an object: the text `[1]` or `null` parses without an error, yet
      // still ends as `{}`, so callers can read fields without a check.
      const parsed: unknown = JSON.parse(content.dataString);
      return isObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** Android reads a date trigger back as {type: "date", value}; iOS gives a time interval from the scheduling. */
function triggerAt(trigger: unknown): number | null {
  if (!isObject(trigger) || trigger.type !== 'date') return null;
  // `??` moves on to `date` only when `value` is null or undefined, so a time of 0 is kept. A
  // value that is not a finite number gives null.
  const at = trigger.value ?? trigger.date;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/**
 * Turns a raw response into the app's form for the background task, the last response and the live
 * listener alike. Null means there is no action text or no request to read.
 */
function responseOf(value: unknown): NoticeResponse | null {
  if (!isObject(value) || typeof value.actionIdentifier !== 'string') return null;
  const request = isObject(value.notification) ? value.notification.request : undefined;
  if (!isObject(request)) return null;
  const action = value.actionIdentifier;
  // A plain tap becomes a null `actionId`, which `openTarget` and the background task test for. A
  // missing identifier becomes '', which makes `handleAction` skip the dismissal.
  return {
    actionId: action === '' || action === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : action,
    identifier: typeof request.identifier === 'string' ? request.identifier : '',
    data: dataOf(request.content),
  };
}

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

export const device = {
  async scheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => ({
      id: r.identifier,
      title: r.content.title ?? '',
      body: r.content.body ?? '',
      at: triggerAt(r.trigger),
    }));
  },
  async schedule({ id, at, channelId, content }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: content.title, body: content.body, sound: content.sound, data: content.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel(ids) {
    // The cancellations start together and an empty list resolves at once. One failure rejects the
    // whole call, though the others have already been started.
    await Promise.all(ids.map((id) => Notifications.cancelScheduledNotificationAsync(id)));
  },
  async present({ title, body, data }) {
    // A null trigger shows the notice at once. An empty body is left out, as with the failure
    // notice, which has only a title.
    await Notifications.scheduleNotificationAsync({
      content: { title, ...(body ? { body } : {}), data },
      trigger: null,
    });
  },
  async dismiss(identifier) {
    await Notifications.dismissNotificationAsync(identifier);
  },
  async setChannel({ id, name, importance, sound, vibration }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: IMPORTANCE[importance],
      ...(sound ? { sound } : {}),
      ...(vibration ? { vibrationPattern: [...vibration], enableVibrate: true } : {}),
    });
  },
  async permission() {
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    return { granted, canAsk: canAskAgain };
  },
  async askPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  setForegroundHandler(decide) {
    Notifications.setNotificationHandler({
      handleNotification: async (notice) => {
        // Only 'active' counts as in front; 'inactive' and 'background' both pass false to
        // `decide`.
        const { banner, list, sound } = decide(
          dataOf(notice.request.content),
          AppState.currentState === 'active',
        );
        return {
          shouldShowBanner: banner,
          shouldShowList: list,
          shouldPlaySound: sound,
          shouldSetBadge: false,
        };
      },
    });
  },
  async setCategory(id, buttons) {
    // `b.id` comes back as `actionIdentifier` when the button is pressed, so it must match the
    // action names the app checks.
    await Notifications.setNotificationCategoryAsync(
      id,
      buttons.map((b) => ({
        identifier: b.id,
        buttonTitle: b.title,
        options: { opensAppToForeground: b.opensApp, isAuthenticationRequired: b.authRequired },
      })),
    );
  },
  defineTask(name, run) {
    // Returning the promise of `run` keeps the task open until the answer is finished. Data that
    // is not a response arrives as null.
    TaskManager.defineTask(name, ({ data, error }) => run({ error, response: responseOf(data) }));
  },
  async registerTask(name) {
    await Notifications.registerTaskAsync(name);
  },
  async lastResponse() {
    // The same response can be returned on repeated calls, so callers must recognise one they have
    // already handled, as `openTarget` does by identifier.
    return responseOf(await Notifications.getLastNotificationResponseAsync());
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => {
      const response = responseOf(r);
      if (response) listener(response);
    });
    return () => subscription.remove();
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notice) =>
      listener(dataOf(notice.request.content)),
    );
    return () => subscription.remove();
  },
  async pushToken(projectId) {
    // Without a project id the option is left out rather than passed as null, and the library
    // looks for one itself.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
    return token.data;
  },
} satisfies NoticeDevice;
