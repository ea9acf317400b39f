/**
 * What the app asks of the device's notification service and background task runner. The phones
 * use the platform modules; the web and the tests use an in-memory service that records every call
 * and can deliver notices and taps.
 */

/** A notice's sound: the platform's own, or one of the app's two bundled sounds. */
export type NoticeSound = 'default' | 'ping.wav' | 'chime.wav';

/** Extra fields a notice carries to the app. */
export type NoticeData = Record<string, unknown>;

export type NoticeContent = { title: string; body: string; sound: NoticeSound; data: NoticeData };

/** A notice to fire once at `at` (device clock, ms since the epoch) on a channel. */
export type ScheduleRequest = { id: string; at: number; channelId: string; content: NoticeContent };

/** A notice the service holds; `at` is null when the service cannot tell its trigger instant. */
export type ScheduledNotice = { id: string; title: string; body: string; at: number | null };

export type Channel = {
  id: string;
  name: string;
  importance: 'high' | 'max';
  /** null: the platform's default sound. */
  sound: 'ping.wav' | 'chime.wav' | null;
  /** null: the platform's default pattern. */
  vibration: readonly number[] | null;
};

/** `authRequired`: the phone must be unlocked before the button's answer runs. */
export type ActionButton = { id: string; title: string; opensApp: boolean; authRequired: boolean };

/** A tap on a notice. `actionId` is null for a plain tap on the notice itself. */
export type NoticeResponse = { actionId: string | null; identifier: string; data: NoticeData };

/** How a notice received while the app runs shows. */
export type Presentation = { banner: boolean; list: boolean; sound: boolean };

export type Permission = { granted: boolean; canAsk: boolean };

/** What a background run of the notice-response task receives. */
export type BackgroundRun = { error: unknown; response: NoticeResponse | null };

export type NoticeDevice = {
  scheduled(): Promise<ScheduledNotice[]>;
  schedule(request: ScheduleRequest): Promise<void>;
  cancel(ids: readonly string[]): Promise<void>;
  /** Shows a notice at once, without channel, sound or category of its own. */
  present(content: { title: string; body: string; data: NoticeData }): Promise<void>;
  /** Takes a delivered notice off the tray. */
  dismiss(identifier: string): Promise<void>;
  setChannel(channel: Channel): Promise<void>;
  permission(): Promise<Permission>;
  askPermission(): Promise<boolean>;
  /** Decides, for every notice received while the app runs, how it shows. */
  setForegroundHandler(decide: (data: NoticeData, active: boolean) => Presentation): void;
  setCategory(id: string, buttons: readonly ActionButton[]): Promise<void>;
  /** Defines the named task with the background task runner; must run as the app's code loads. */
  defineTask(name: string, run: (input: BackgroundRun) => Promise<void>): void;
  /** Makes the named task the handler of notice responses while the app is not in the foreground. */
  registerTask(name: string): Promise<void>;
  /** The last tap on a notice, or null. */
  lastResponse(): Promise<NoticeResponse | null>;
  onResponse(listener: (response: NoticeResponse) => void): () => void;
  /** Each notice received while the app runs in the foreground, with its data. */
  onReceived(listener: (data: NoticeData) => void): () => void;
  /** The device's push token; `projectId` names the push project when the build sets one. */
  pushToken(projectId: string | null): Promise<string>;
};
