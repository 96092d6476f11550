-- The latency of each answer as the benches count it, the same as autocannon does: from the
-- request's being made to its answer's end, every answered request once. wrk's own figures are
-- not: before reporting, even to a script's done(), wrk 4 adds made-up samples below every one
-- slower than twice the mean interval between answers on a connection (its correction for
-- coordinated omission). A connection the service accepts late makes its first answer slow (Node
-- accepts one connection per turn of its event loop, so 200 opened at once to a busy service
-- wait up to a second or two), and each such answer became a hundred more at a p99 of a second.
-- Requests and answers are paired by the callback name each answer opens with, "jsonp_<n>_…" in
-- the benches' paths (a deflated test's opening is a stored block, so it is readable there too).
local ffi = require("ffi")
ffi.cdef([[
  typedef struct { long tv_sec; long tv_usec; } bench_timeval;
  int gettimeofday(bench_timeval *tv, void *tz);
]])
local clock = ffi.new("bench_timeval")
local function now_us()
  ffi.C.gettimeofday(clock, nil)
  return tonumber(clock.tv_sec) * 1e6 + tonumber(clock.tv_usec)
end

local timing = {}
local sent_at = {}
-- Read by done() in wrk's main script state, through each thread's get().
latencies, timed = {}, 0

function timing.sent(path)
  local n = path:match("callback=jsonp_(%d+)_")
  if n then sent_at[n] = now_us() end
end

function timing.answered(body)
  local n = body:match("^[^(]-jsonp_(%d+)_")
  local at = n and sent_at[n]
  if not at then return end
  sent_at[n] = nil
  timed = timed + 1
  latencies[timed] = now_us() - at
end

-- The request for a thread's next path (timed), or, past its last, one the service does not have.
function timing.request(path, headers)
  if not path then return wrk.format("GET", "/bench/paths-exhausted") end
  timing.sent(path)
  return wrk.format("GET", path, headers)
end

-- Every thread's latencies in ms, sorted, from done().
function timing.sorted(threads)
  local all = {}
  for _, thread in ipairs(threads) do
    for _, us in ipairs(thread:get("latencies")) do all[#all + 1] = us / 1000 end
  end
  table.sort(all)
  return all
end

-- The latency at `share` (0 to 1) of the sorted list.
function timing.at(sorted, share)
  if #sorted == 0 then return 0 end
  return sorted[math.max(1, math.ceil(#sorted * share))]
end

return timing
