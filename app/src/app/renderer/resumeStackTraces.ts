import { resumeStackTraces } from './pauseStackTraces';

// Imported right after React's renderer (see reactDomClient.ts).
resumeStackTraces();
