export { DeleteSheet, EventCard, EventsTab } from './eventCard';
export type { DeleteSheetProps, EventCardProps } from './eventCard';
export { NEXT_WINDOW_DAYS, byNextDate, openEvent, removeEvent } from './events';
export type { DatedEvent, RemoveChoice } from './events';
export { GemWho, rewardLines } from './gemWho';
export type { GemWhoProps, RewardLinesOptions } from './gemWho';
