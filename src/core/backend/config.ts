/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_…` variables when the app is bundled; in
 * development `npm run backend` writes the local backend's address and key to `.env.local`.
 */
export type Config = {
  backendUrl: string;
  backendKey: string;
  googleWebClientId: string;
  googleIosClientId: string;
  supportEmail: string;
  /** The product's web address over HTTPS (join links); empty where the deployment has none. */
  webUrl: string;
};

// Each variable is read by its full name: the bundler only replaces plain `process.env.NAME` reads.
export const config: Config = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? '',
  backendKey: process.env.EXPO_PUBLIC_BACKEND_KEY ?? '',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
  webUrl: process.env.EXPO_PUBLIC_WEB_URL ?? '',
};
