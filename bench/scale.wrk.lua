-- One wrk thread of bench/scale.ts: sends the paths of its own file in BENCH_FEED_DIR, each
-- once ("address<TAB>path", as from that client address through the trusted proxy); past the
-- last it asks for one the service does not have. With BENCH_ACKNOWLEDGED it writes the id of
-- each acknowledged correction (result 1) beside its paths. done() prints the figures as JSON.
-- Each wrk process of a run numbers its threads from BENCH_WRK_FIRST, so the files stay apart.
local timing = dofile(debug.getinfo(1, "S").source:match("^@(.*/)") .. "wrk.timing.lua")
local threads = tonumber(os.getenv("BENCH_WRK_FIRST"))
local started = {}

function setup(thread)
  thread:set("index", threads)
  threads = threads + 1
  started[#started + 1] = thread
end

function init()
  local dir = os.getenv("BENCH_FEED_DIR")
  addresses, paths, next = {}, {}, 0
  for line in io.lines(dir .. "/" .. index .. ".paths") do
    local tab = line:find("\t", 1, true)
    addresses[#addresses + 1] = line:sub(1, tab - 1)
    paths[#paths + 1] = line:sub(tab + 1)
  end
  if os.getenv("BENCH_ACKNOWLEDGED") then acknowledged = io.open(dir .. "/wrk" .. index .. ".acknowledged", "w") end
end

function response(status, headers, body)
  timing.answered(body)
  if acknowledged and status == 200 and body:find('"result":1', 1, true) then
    local id = body:match('"id":(%d+)')
    if id then acknowledged:write(id, "\n"); acknowledged:flush() end
  end
end

function request()
  next = next + 1
  return timing.request(paths[next], { ["X-Forwarded-For"] = addresses[next], ["Accept-Encoding"] = os.getenv("BENCH_ACCEPT_ENCODING") })
end

-- The latency as 1,000 quantiles, so that the figures of several wrk processes can be pooled.
function done(summary)
  local sorted = timing.sorted(started)
  local quantiles = {}
  for i = 1, 1000 do quantiles[i] = timing.at(sorted, i / 1000) end
  io.write(string.format('{"requests":%d,"timed":%d,"seconds":%f,"non2xx":%d,"errors":%d,"quantiles":[%s]}\n', summary.requests, #sorted,
    summary.duration / 1e6, summary.errors.status, summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    table.concat(quantiles, ",")))
end
