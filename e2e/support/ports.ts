/** The fixed loopback ports of the local station and of the served builds (see settings/local.json). */
export const ports = {
  app: Number(process.env.CORVELA_APP_PORT || 4700),
  stationWeb: Number(process.env.STATION_WEB_PORT || 4710),
  stream: Number(process.env.STATION_STREAM_PORT || 4720),
  hostedStream: Number(process.env.STATION_HOSTED_PORT || 4721),
  playerPages: Number(process.env.PLAYER_PAGES_PORT || 4730),
};

export const appUrl = `http://127.0.0.1:${ports.app}`;
export const stationUrl = `http://127.0.0.1:${ports.stationWeb}`;
