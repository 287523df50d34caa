// The setting keys and the value types of each build, derived from the schema so that no one
// writes the list again. Free of Node modules: browser code may import it.
import { settingsSchema, type Build, type Field } from './schema.ts';

type Schema = typeof settingsSchema;

export type { Build } from './schema.ts';
export { readMusicServices, type MusicService } from './schema.ts';
export type SettingKey = keyof Schema;
export type Settings = Record<SettingKey, string>;

export type SecretSettingKey = {
  [K in SettingKey]: Schema[K] extends { secret: true } ? K : never;
}[SettingKey];
export type PublicSettingKey = Exclude<SettingKey, SecretSettingKey>;

/** The keys whose values a build writes into what it ships. */
export type ShippedSettingKey<B extends Build> = {
  [K in SettingKey]: Schema[K] extends { shippedIn: readonly (infer In)[] }
    ? B extends In
      ? K
      : never
    : never;
}[SettingKey];

/** The values a build carries, e.g. `BuildValues<'player'>`. */
export type BuildValues<B extends Build> = Pick<Settings, ShippedSettingKey<B>>;
export type AppBuildValues = BuildValues<'app'>;
export type PlayerBuildValues = BuildValues<'player'>;

export const settingKeys = Object.keys(settingsSchema) as SettingKey[];

export const secretSettingKeys = settingKeys.filter(
  (key) => 'secret' in settingsSchema[key],
) as SecretSettingKey[];

/** The keys a build carries, in the schema's order. */
export function shippedKeys<B extends Build>(build: B): ShippedSettingKey<B>[] {
  return settingKeys.filter((key) => {
    const field: Field = settingsSchema[key];
    return field.shippedIn?.includes(build) ?? false;
  }) as ShippedSettingKey<B>[];
}

/** The part of the settings that a build may carry; secrets never come along. */
export function buildValues<B extends Build>(build: B, settings: Settings): BuildValues<B> {
  const picked: Partial<Settings> = {};
  for (const key of shippedKeys(build)) picked[key] = settings[key];
  return picked as BuildValues<B>;
}
