/**
 * Types the script that checks and copies the app's Firebase configuration.
 */
export const APPLICATION_ID: string;
export const TARGET: string;
export function googleServicesProblem(text: string, applicationId?: string): string | null;
