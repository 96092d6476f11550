-- wrk's side of bench/service.ts: thread n sends the paths of file n in the folder given as the
-- script's argument, each once, in order; past its last it asks for one the service does not
-- have (a non-2xx answer), as the autocannon feed does. Prints its figures as one JSON line.
local timing = dofile(debug.getinfo(1, "S").source:match("^@(.*/)") .. "wrk.timing.lua")
local threads = {}

function setup(thread)
  thread:set("n", #threads)
  threads[#threads + 1] = thread
end

function init(args)
  paths = {}
  for line in io.lines(args[1] .. "/" .. n .. ".paths") do
    paths[#paths + 1] = line
  end
  sent = 0
  wrk.headers["Accept-Encoding"] = args[2]
end

function request()
  sent = sent + 1
  return timing.request(paths[sent])
end

function response(status, headers, body)
  timing.answered(body)
end

function done(summary)
  local sorted = timing.sorted(threads)
  io.write(string.format('WRK {"requests":%d,"timed":%d,"seconds":%f,"non2xx":%d,"errors":%d,"p99us":%d}\n',
    summary.requests, #sorted, summary.duration / 1e6, summary.errors.status,
    summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    timing.at(sorted, 0.99) * 1000))
end
