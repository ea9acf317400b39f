/// <reference types="expo/types" />
import { defineBackgroundActions } from '@/core/notifications';

// The task that answers a push's buttons in the background is defined as the app's code loads, so a
// background run finds it.
defineBackgroundActions();

export { Layout as default } from '@/ui/frame';
