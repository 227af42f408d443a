-- The load of a saturation from wrk (not a test): every thread's connections ask for the targets
-- in `TARGETS` (one "path token" per line, "-" for no token) in turn, each thread from its own
-- place in the list. At the end it prints one JSON line: the counts and the latency's quantiles.

local targets = {}
local next_target = 1
local threads = {}

function setup(thread)
  thread:set("place", #threads)
  threads[#threads + 1] = thread
end

function init(args)
  for line in io.lines(os.getenv("TARGETS")) do
    local path, token = line:match("^(%S+) (%S+)$")
    local headers = { ["Accept"] = "application/json" }
    if token ~= "-" then headers["Authorization"] = "Bearer " .. token end
    targets[#targets + 1] = wrk.format("GET", path, headers)
  end
  next_target = (place * 97) % #targets + 1
end

function request()
  local chosen = targets[next_target]
  next_target = next_target % #targets + 1
  return chosen
end

-- QUANTILES points of the latency's distribution, in µs: enough to merge rounds and read p50/p99.
local QUANTILES = 1000

function done(summary, latency, requests)
  local points = {}
  for i = 1, QUANTILES do
    points[i] = string.format("%d", latency:percentile(100 * i / QUANTILES))
  end
  local errors = summary.errors
  io.write(string.format(
    '{"requests":%d,"durationUs":%d,"notOk":%d,"socketErrors":%d,"maxUs":%d,"quantilesUs":[%s]}\n',
    summary.requests, summary.duration, errors.status,
    errors.connect + errors.read + errors.write + errors.timeout,
    latency.max, table.concat(points, ",")))
end
