-- wrk's side of bench/service.ts: thread n sends the paths of file n in the folder given as the
-- script's argument, each once, in order; past its last it asks for one the service does not
-- have (a non-2xx answer), as the autocannon feed does. Prints its figures as one JSON line.
local threads = 0

function setup(thread)
  thread:set("n", threads)
  threads = threads + 1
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
  return wrk.format("GET", paths[sent] or "/bench/paths-exhausted")
end

function done(summary, latency)
  io.write(string.format('WRK {"requests":%d,"seconds":%f,"non2xx":%d,"errors":%d,"p99us":%d}\n',
    summary.requests, summary.duration / 1e6, summary.errors.status,
    summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout,
    latency:percentile(99)))
end
