/*
 * Answers the station's control requests by reading or changing the state and stream servers
 * shared with the rest of the process. `control` picks a read or an entry of the `commands` table
 * by the last part of the path. A command checks its whole body before it touches the target, so a
 * refused one leaves everything as it was. Refusals travel back as plain strings and become a 400,
 * thrown errors become a 500, and success is answered with a `summary` taken after the change.
 */
import type { IncomingMessage } from 'node:http';
import { isEmptyFault, parseFault } from './faults.ts';
import { json, readBody, text, type Reply } from './http.ts';
import { listNames, type ListName } from './seed.ts';
import { streamKinds, type StationState, type StreamKind } from './state.ts';
import type { Broadcaster } from './stream/broadcaster.ts';
import { streamModes, type ServerSwitch, type StreamMode } from './stream/switch.ts';

export type StreamServerName = 'stream' | 'hosted';

/** What the control API acts on: the state, the two stream servers and their audio. */
export interface Controlled {
  state: StationState;
  streams: Record<StreamServerName, ServerSwitch>;
  broadcaster: Broadcaster;
}

const controlCors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

type Body = Record<string, unknown>;
/**
 * `undefined` means accepted. `control` tests for a truthy value, so a refusal has to be a
 * non-empty string.
 */
type Refusal = string | undefined;
type Command = (target: Controlled, body: Body) => Refusal | Promise<Refusal>;

/**
 * Names the keys outside `allowed`, so a misspelt field is refused instead of ignored: `{ icy:
 * true, mode: 1 }` sent to `cors` gives "unknown field(s): mode". Missing keys pass, which is why
 * each caller still tests the fields it needs.
 */
function fields(body: Body, allowed: readonly string[]): string | undefined {
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  return extra.length ? `unknown field(s): ${extra.join(', ')}` : undefined;
}

/** Each command changes the state and answers undefined, or answers why it refused the body. */
const commands: Record<string, Command> = {
  // The body is not looked at. The state goes back first, then both servers reset side by side,
  // and the reply waits until both are done.
  async reset({ state, streams }) {
    state.reset();
    await Promise.all(Object.values(streams).map((server) => server.reset()));
    return undefined;
  },
  async stream({ streams }, body) {
    const bad = fields(body, ['mode', 'server', 'dropListeners']);
    if (bad) return bad;
    // A missing or null `server` means the main stream. The cast proves nothing yet; the own-key
    // test on the next line does, and it also turns away inherited names such as "toString".
    const name = (body.server ?? 'stream') as StreamServerName;
    if (!Object.hasOwn(streams, name)) return 'stream.server must be "stream" or "hosted"';
    if (body.mode !== undefined && !streamModes.includes(body.mode as StreamMode)) {
      return `stream.mode must be one of ${streamModes.map((m) => `"${m}"`).join(', ')}`;
    }
    if (body.dropListeners !== undefined && typeof body.dropListeners !== 'boolean') {
      return 'stream.dropListeners must be true or false';
    }
    // `dropListeners: false` on its own would change nothing, so it is refused like an empty body.
    if (body.mode === undefined && !body.dropListeners) {
      return 'stream needs a "mode", or "dropListeners": true';
    }
    const server = streams[name];
    // The mode first, so that a listener dropped while refusing can't slip back in.
    if (body.mode !== undefined) await server.set(body.mode as StreamMode);
    if (body.dropListeners) server.gate.dropAll();
    return undefined;
  },
  cors({ state }, body) {
    const bad = fields(body, ['icy']);
    if (bad) return bad;
    if (typeof body.icy !== 'boolean') return 'cors needs "icy": true or false';
    state.icyCors = body.icy;
    return undefined;
  },
  kind({ state }, body) {
    const bad = fields(body, ['kind']);
    if (bad) return bad;
    if (!streamKinds.includes(body.kind as StreamKind)) {
      return `kind must be one of ${streamKinds.map((k) => `"${k}"`).join(', ')}`;
    }
    state.kind = body.kind as StreamKind;
    return undefined;
  },
  song({ state }, body) {
    const bad = fields(body, ['title']);
    if (bad) return bad;
    // Only the type is tested, so an empty title goes through.
    if (typeof body.title !== 'string') return 'song needs a text "title"';
    state.setSong(body.title);
    return undefined;
  },
  played({ state }, body) {
    const bad = fields(body, ['songs']);
    if (bad) return bad;
    const songs = body.songs;
    // The array test has to come first, because `every` and `length` are only meaningful on a
    // list. An empty list is accepted.
    if (!Array.isArray(songs) || !songs.every((s) => typeof s === 'string') || songs.length > 200) {
      return 'played needs "songs": a list of at most 200 texts, newest first';
    }
    state.setPlayed(songs as string[]);
    return undefined;
  },
  fault({ state }, body) {
    const fault = parseFault(body);
    // `parseFault` answers a string for a refusal and an object for a usable fault, so the type
    // alone tells them apart.
    if (typeof fault === 'string') return fault;
    // A body that carries no effect, such as `{ "path": "/x" }` or one with just `drop: false`,
    // switches off the fault stored under that path. The path text is the key, so "/x" and "/x*"
    // are separate entries, and sending a path again replaces its fault together with what was
    // left of `times`.
    if (isEmptyFault(fault)) state.faults.delete(fault.path);
    else state.faults.set(fault.path, fault);
    return undefined;
  },
  data({ state }, body) {
    const bad = fields(body, ['list', 'records']);
    if (bad) return bad;
    if (!listNames.includes(body.list as ListName)) {
      return `data.list must be one of ${listNames.join(', ')}`;
    }
    // Only absence is refused. Null or a value of any other shape is stored as it is.
    if (body.records === undefined) return 'data needs "records" (the feed body to serve)';
    state.lists[body.list as ListName] = body.records;
    return undefined;
  },
};

/**
 * Serves both GET `state` and the reply to a successful command. The faults are spread into an
 * array because a Map would serialise as `{}`; their `times` show what is left, since `takeFault`
 * counts down on the stored objects.
 */
export function summary({ state, streams }: Controlled) {
  return {
    kind: state.kind,
    stream: { stream: streams.stream.mode, hosted: streams.hosted.mode },
    icyCors: state.icyCors,
    song: state.song,
    played: state.played.map((p) => p.title),
    faults: [...state.faults.values()],
    pageListeners: state.pageListeners,
  };
}

/** The stream servers' modes, their open listeners and where each song begins in the audio. */
export function streamReport({ state, streams, broadcaster }: Controlled) {
  const server = (name: StreamServerName) => ({
    mode: streams[name].mode,
    port: streams[name].port,
    listeners: streams[name].gate.listeners,
  });
  return {
    icyCors: state.icyCors,
    sampleRate: broadcaster.sampleRate,
    kbps: broadcaster.kbps,
    position: broadcaster.position,
    stream: server('stream'),
    hosted: server('hosted'),
    marks: broadcaster.marks,
  };
}

/**
 * `/_control/<command>`: POST commands with a JSON body; GET `health`, `state`, `stats` and
 * `stream`.
 */
export async function control(target: Controlled, req: IncomingMessage, url: URL): Promise<Reply> {
  const { state } = target;
  // Counts on the caller to pass only paths under this prefix: "/_control/song" gives "song".
  const name = url.pathname.slice('/_control/'.length);
  // Comes before the name is looked up, so a preflight gets its 204 even for an unknown command.
  if (req.method === 'OPTIONS') return { status: 204, headers: controlCors };
  // A name that matches no read falls through to the checks below: GET `song` ends in a 405, GET
  // of an unknown name in a 400. `stream` is both a read and a command, and the method decides
  // between them.
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (name === 'health') return json({ ok: true }, 200, controlCors);
    if (name === 'state') return json(summary(target), 200, controlCors);
    if (name === 'stats') return json(Object.fromEntries(state.stats), 200, controlCors);
    if (name === 'stream') return json(streamReport(target), 200, controlCors);
  }
  // The own-key test keeps a name like "constructor" from finding something inherited from the
  // object prototype.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    const known = [
      ...Object.keys(commands),
      ...['health', 'state', 'stats', 'stream'].map((get) => `${get} (GET)`),
    ];
    return text(
      400,
      `Unknown control command "${name}". Known commands: ${known.join(', ')}.`,
      controlCors,
    );
  }
  if (req.method !== 'POST')
    return text(405, `Send "${name}" as a POST with a JSON body.`, controlCors);
  let body: unknown;
  try {
    // Allows more than the default of `readBody`, since `data` carries whole feed bodies. A blank
    // body counts as `{}`, so `reset` can be posted without one.
    const raw = await readBody(req, 4_000_000);
    body = raw.trim() ? JSON.parse(raw) : {};
  } catch (error) {
    return text(400, `The body of "${name}" is not JSON: ${(error as Error).message}`, controlCors);
  }
  // `typeof` also says "object" for null and for arrays, so both need their own test before the
  // cast to `Body` holds.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return text(400, `The body of "${name}" must be a JSON object.`, controlCors);
  }
  let refusal: Refusal;
  try {
    // Awaiting inside the `try` handles plain and async commands alike and brings a rejected
    // promise to the catch below.
    refusal = await command(target, body as Body);
  } catch (error) {
    return text(500, `"${name}" failed: ${(error as Error).message}`, controlCors);
  }
  if (refusal) return text(400, `Bad "${name}" command: ${refusal}.`, controlCors);
  return json({ ok: true, ...summary(target) }, 200, controlCors);
}
