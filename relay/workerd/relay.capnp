# The relay in workerd. Build the worker first (`npm run build:edge -w @corvela/relay`), then:
#   RELAY_ALLOW=http://127.0.0.1:4720 npx workerd serve relay/workerd/relay.capnp \
#     --socket-addr http=127.0.0.1:4740
# The settings are the Node service's (see relay/README.md), read from the environment.
using Workerd = import "/workerd/workerd.capnp";

const config :Workerd.Config = (
  services = [
    (name = "relay", worker = .relay),
    # The relay itself refuses private and loopback targets that are not listed by address; the
    # runtime lets it reach loopback so that a station's servers on this machine can be listed.
    (name = "internet", network = (allow = ["public", "local"])),
  ],
  sockets = [(name = "http", address = "127.0.0.1:4740", http = (), service = "relay")],
);

const relay :Workerd.Worker = (
  modules = [(name = "worker.js", esModule = embed "../dist/worker.js")],
  compatibilityDate = "2026-11-01",
  globalOutbound = "internet",
  bindings = [
    (name = "RELAY_ALLOW", fromEnvironment = "RELAY_ALLOW"),
    (name = "RELAY_ALLOW_POST", fromEnvironment = "RELAY_ALLOW_POST"),
    (name = "RELAY_PREFIX", fromEnvironment = "RELAY_PREFIX"),
    (name = "RELAY_PUBLIC_ORIGINS", fromEnvironment = "RELAY_PUBLIC_ORIGINS"),
    (name = "RELAY_WINDOW_MS", fromEnvironment = "RELAY_WINDOW_MS"),
    (name = "RELAY_ERROR_WINDOW_MS", fromEnvironment = "RELAY_ERROR_WINDOW_MS"),
    (name = "RELAY_MAX_ENTRIES", fromEnvironment = "RELAY_MAX_ENTRIES"),
    (name = "RELAY_MAX_CACHE_BYTES", fromEnvironment = "RELAY_MAX_CACHE_BYTES"),
    (name = "RELAY_TIMEOUT_MS", fromEnvironment = "RELAY_TIMEOUT_MS"),
    (name = "RELAY_MAX_BYTES", fromEnvironment = "RELAY_MAX_BYTES"),
    (name = "RELAY_MAX_REQUEST_BYTES", fromEnvironment = "RELAY_MAX_REQUEST_BYTES"),
    (name = "RELAY_MAX_REDIRECTS", fromEnvironment = "RELAY_MAX_REDIRECTS"),
    (name = "RELAY_DROP_CACHE_PARAMETER", fromEnvironment = "RELAY_DROP_CACHE_PARAMETER"),
    (name = "RELAY_LOG", fromEnvironment = "RELAY_LOG"),
    (name = "RELAY_HUB_MAX_STREAMS", fromEnvironment = "RELAY_HUB_MAX_STREAMS"),
    (name = "RELAY_HUB_MAX_LISTENERS", fromEnvironment = "RELAY_HUB_MAX_LISTENERS"),
    (name = "RELAY_HUB_MAX_METADATA_BYTES", fromEnvironment = "RELAY_HUB_MAX_METADATA_BYTES"),
    (name = "RELAY_HUB_LISTENER_BUFFER_BYTES", fromEnvironment = "RELAY_HUB_LISTENER_BUFFER_BYTES"),
    (name = "RELAY_HUB_LINGER_MS", fromEnvironment = "RELAY_HUB_LINGER_MS"),
    (name = "RELAY_HUB_HEARTBEAT_MS", fromEnvironment = "RELAY_HUB_HEARTBEAT_MS"),
    (name = "RELAY_HUB_POLL_MS", fromEnvironment = "RELAY_HUB_POLL_MS"),
    # The now-playing hub: one Durable Object per stream address, so one upstream reader each.
    (name = "NOW_PLAYING", durableObjectNamespace = (className = "NowPlayingHub")),
  ],
  durableObjectNamespaces = [
    (className = "NowPlayingHub", uniqueKey = "corvela-now-playing-hub", preventEviction = true),
  ],
  # The hub keeps nothing on disk: a stream's title is read again when its object starts.
  durableObjectStorage = (inMemory = void),
);
