/// <reference types="expo/types" />
export { Layout as default } from '@/ui/frame';
