/*
 * Loads the settings once as a check, printing their path or exiting with 1.
 */
import { loadSettings, settingsPath, SettingsError } from './settings.ts';

try {
  loadSettings();
  console.log(`Settings OK: ${settingsPath()}`);
} catch (error) {
  // A settings error is shown by its message alone; anything else is printed whole, with its
  // stack.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
