/** The page's wrapper of a backend action: the action, then a reload; one error line for both. */
export type SettingsRun = (action: () => Promise<unknown>) => Promise<boolean>;
