// Speed and size of the app and the player, each beside a reference measured in the same run.
import { readFileSync } from 'node:fs';
import { sizeReport } from './size.ts';
import { startupReport } from './startup.ts';
import { startStation } from '../station/src/index.ts';

const settings = JSON.parse(
  readFileSync(new URL('../settings/local.json', import.meta.url), 'utf8'),
);

for (const line of await sizeReport()) console.log(line);

const station = await startStation({ webPort: 4710, streamPort: 4720, hostedPort: 4721 });
try {
  for (const line of await startupReport(settings.streamUrl)) console.log(line);
} finally {
  await station.close();
}
