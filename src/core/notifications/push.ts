/**
 * The device's push token, handed to the backend so that it can reach this device: a kid device to
 * wake it when a parent sends something, a parent's phone for the children's requests and their day.
 */
import type { NoticeDevice } from './device/types';

export type PushDeps = {
  device: Pick<NoticeDevice, 'pushToken'>;
  /** Permission to show notices, asked for when it may be (the local notices' setup). */
  setupNotices(): Promise<boolean>;
  /** The backend write; it sends the device's platform and the interface language with the token. */
  savePushToken(token: string, owner: string): Promise<void>;
  /** The push project named by the build configuration, or null. */
  projectId(): string | null;
};

export function makePush({ device, setupNotices, savePushToken, projectId }: PushDeps) {
  /** Sends the token with the interface language; null when anything failed. Asks no permission. */
  async function registerKidPush(userId: string): Promise<string | null> {
    try {
      const token = await device.pushToken(projectId());
      await savePushToken(token, userId);
      return token;
    } catch {
      // The callers send it again at their next trigger (user or language change).
      return null;
    }
  }

  /** As for a kid device, once notices are permitted; null when they are not. */
  async function registerParentPush(userId: string): Promise<string | null> {
    let permitted: boolean;
    try {
      permitted = await setupNotices();
    } catch {
      return null;
    }
    return permitted ? registerKidPush(userId) : null;
  }

  /** This device's token for the build's push project (what sign-out removes from the backend). */
  const pushToken = (): Promise<string> => device.pushToken(projectId());

  return { registerKidPush, registerParentPush, pushToken };
}
