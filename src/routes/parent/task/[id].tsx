export { TaskEditorRoute as default } from '@/parent/screens/editor/taskEditor';
