import type {
  ActionButton,
  BackgroundRun,
  Channel,
  NoticeData,
  NoticeDevice,
  NoticeResponse,
  Permission,
  Presentation,
  ScheduleRequest,
  ScheduledNotice,
} from './types';

export type MemoryDeviceOptions = {
  permission?: Permission;
  /** The answer to a permission request. */
  grantOnAsk?: boolean;
  pushToken?: string | null;
};

/**
 * A notification service in memory: what the web build runs on (where the device service does not
 * exist) and what the tests read. It holds what is scheduled, presented, dismissed and registered,
 * and `respond` delivers a tap as the platform would: to the app's listeners, and to the background
 * task when `inBackground` is set.
 */
export function memoryDevice(options: MemoryDeviceOptions = {}) {
  const pending = new Map<string, ScheduleRequest>();
  const presented: { title: string; body: string; data: NoticeData }[] = [];
  const dismissed: string[] = [];
  const channels = new Map<string, Channel>();
  const categories = new Map<string, readonly ActionButton[]>();
  const tasks = new Map<string, (input: BackgroundRun) => Promise<void>>();
  const registered = new Set<string>();
  const listeners = new Set<(response: NoticeResponse) => void>();
  const receivers = new Set<(data: NoticeData) => void>();
  let permission: Permission = options.permission ?? { granted: true, canAsk: true };
  let decide: ((data: NoticeData, active: boolean) => Presentation) | null = null;
  let last: NoticeResponse | null = null;
  /** A call failing with this error, once: `failNext('schedule', err)`. */
  const failures = new Map<keyof NoticeDevice, unknown>();
  const log: string[] = [];

  const failing = (op: keyof NoticeDevice) => {
    if (!failures.has(op)) return;
    const error = failures.get(op);
    failures.delete(op);
    throw error;
  };

  const device = {
    async scheduled(): Promise<ScheduledNotice[]> {
      failing('scheduled');
      return [...pending.values()].map((r) => ({
        id: r.id,
        title: r.content.title,
        body: r.content.body,
        at: r.at,
      }));
    },
    async schedule(request: ScheduleRequest) {
      failing('schedule');
      log.push(`schedule ${request.id}`);
      pending.set(request.id, {
        ...request,
        content: { ...request.content, data: { ...request.content.data } },
      });
    },
    async cancel(ids: readonly string[]) {
      failing('cancel');
      for (const id of ids) {
        log.push(`cancel ${id}`);
        pending.delete(id);
      }
    },
    async present(content: { title: string; body: string; data: NoticeData }) {
      failing('present');
      presented.push(content);
    },
    async dismiss(identifier: string) {
      failing('dismiss');
      dismissed.push(identifier);
    },
    async setChannel(channel: Channel) {
      failing('setChannel');
      channels.set(channel.id, channel);
    },
    async permission() {
      failing('permission');
      return permission;
    },
    async askPermission() {
      failing('askPermission');
      const granted = options.grantOnAsk ?? false;
      permission = { granted, canAsk: false };
      return granted;
    },
    setForegroundHandler(handler: (data: NoticeData, active: boolean) => Presentation) {
      decide = handler;
    },
    async setCategory(id: string, buttons: readonly ActionButton[]) {
      failing('setCategory');
      categories.set(id, buttons);
    },
    defineTask(name: string, run: (input: BackgroundRun) => Promise<void>) {
      failing('defineTask');
      tasks.set(name, run);
    },
    async registerTask(name: string) {
      failing('registerTask');
      registered.add(name);
    },
    async lastResponse() {
      return last;
    },
    onResponse(listener: (response: NoticeResponse) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onReceived(listener: (data: NoticeData) => void) {
      receivers.add(listener);
      return () => {
        receivers.delete(listener);
      };
    },
    async pushToken(_projectId: string | null) {
      failing('pushToken');
      if (!options.pushToken) throw new Error('No push token on this device');
      return options.pushToken;
    },
  } satisfies NoticeDevice;

  return {
    ...device,
    /** The scheduled requests, by id. */
    pending,
    presented,
    dismissed,
    channels,
    categories,
    registered,
    /** "schedule id" and "cancel id", in call order. */
    log,
    failNext(op: keyof NoticeDevice, error: unknown = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
    /**
     * A notice arriving now: how it would show (null before a handler is set); in the foreground the
     * app's receivers are told of it.
     */
    receive(data: NoticeData, active: boolean): Presentation | null {
      if (active) for (const receiver of receivers) receiver(data);
      return decide ? decide(data, active) : null;
    },
    /**
     * A tap on a notice. In the background it runs the registered task (resolving once it is done);
     * in the foreground it goes to the listeners. Either way it becomes the last response.
     */
    async respond(response: NoticeResponse, inBackground = false): Promise<void> {
      last = response;
      if (!inBackground) {
        for (const listener of listeners) listener(response);
        return;
      }
      for (const name of registered) await tasks.get(name)?.({ error: null, response });
    },
    /** Runs a defined task directly, with any input (an error, no response). */
    async runTask(name: string, input: BackgroundRun): Promise<void> {
      await tasks.get(name)?.(input);
    },
  };
}

export type MemoryDevice = ReturnType<typeof memoryDevice>;
