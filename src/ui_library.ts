// The UI library's own modules, fetched beside the first script and run in a task of their
// own before the app's.
export { createRoot } from 'react-dom/client';
