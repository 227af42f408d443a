// React's renderer, evaluated with stack traces paused (see pauseStackTraces.ts). The order of
// these imports is the order of evaluation: keep the renderer between the two, and import
// react-dom/client through this module only.
import './pauseStackTraces';
export { createRoot } from 'react-dom/client';
import './resumeStackTraces';
