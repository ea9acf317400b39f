export { ListEditorRoute as default } from '@/parent/screens/editor/listEditor';
