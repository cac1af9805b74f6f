SHELL := /bin/bash
.DEFAULT_GOAL := help

SANDBOX_PORT ?= 8787
SANDBOX_GRPC_PORT ?= 8788
APP_PORT ?= 5173
# Where to open the app: a host name, since passkeys refuse an IP address. It is served on 127.0.0.1,
# which that name reaches; 127.0.0.1 itself works for everything but passkeys.
APP_ORIGIN = http://localhost:$(APP_PORT)
# Each port builds into its own folder, so two starts in one clone never build over each other's app.
APP_OUT_DIR ?= dist-$(APP_PORT)

# The built app's endpoints follow the sandbox's port unless set explicitly.
SANDBOX_ORIGIN = http://127.0.0.1:$(SANDBOX_PORT)
VITE_API_BASE_URL ?= $(SANDBOX_ORIGIN)/api/v1
VITE_MARKET_API_URL ?= $(SANDBOX_ORIGIN)/market/api/v1
VITE_MARKET_WS_URL ?= ws://127.0.0.1:$(SANDBOX_PORT)/ws
VITE_USER_WS_URL ?= ws://127.0.0.1:$(SANDBOX_PORT)/ws/user
VITE_GRPC_URL ?= $(SANDBOX_ORIGIN)
# The sandbox speaks HTTP/1.1: its streams go by a second name of the same host, so they never take the
# connections the browser keeps for calls (six per host name).
VITE_GRPC_STREAM_URL ?= http://localhost:$(SANDBOX_PORT)
APP_ENV = VITE_API_BASE_URL=$(VITE_API_BASE_URL) VITE_MARKET_API_URL=$(VITE_MARKET_API_URL) \
  VITE_MARKET_WS_URL=$(VITE_MARKET_WS_URL) VITE_USER_WS_URL=$(VITE_USER_WS_URL) VITE_GRPC_URL=$(VITE_GRPC_URL) \
  VITE_GRPC_STREAM_URL=$(VITE_GRPC_STREAM_URL)

help:
	@echo "make start   install what is missing, start the sandbox and the app, print the address"
	@echo "make test    install what is missing, type-check, lint, run every test"

# Reinstall when package-lock.json is newer than the installed tree.
node_modules/.package-lock.json: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch node_modules/.package-lock.json

deps: node_modules/.package-lock.json

chromium:
	@if ! command -v chromium >/dev/null 2>&1 && [ -z "$$CHROMIUM_PATH" ]; then \
	  echo "installing Debian's chromium"; \
	  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; \
	fi

start: deps
	@echo "Starting the sandbox on 127.0.0.1:$(SANDBOX_PORT) and the app at $(APP_ORIGIN)"
	@trap 'kill 0' INT TERM EXIT; \
	SANDBOX_PORT=$(SANDBOX_PORT) SANDBOX_GRPC_PORT=$(SANDBOX_GRPC_PORT) \
	  SANDBOX_APP_ORIGIN=$(APP_ORIGIN),http://127.0.0.1:$(APP_PORT) npx tsx sandbox/main.ts & \
	$(APP_ENV) VITE_SANDBOX=true VITE_DEMO_EMAIL=demo@orvan.test npx vite build --outDir $(APP_OUT_DIR) --emptyOutDir --bypass-lock >/dev/null && \
	  npx vite preview --outDir $(APP_OUT_DIR) --port $(APP_PORT) --strictPort --bypass-lock & \
	until node -e "Promise.all(['$(SANDBOX_ORIGIN)/api/v1/health', '$(APP_ORIGIN)'].map((u) => fetch(u))).then((r) => process.exit(r.every((x) => x.ok) ? 0 : 1), () => process.exit(1))"; do sleep 1; done; \
	echo; echo "Open $(APP_ORIGIN) (Ctrl-C stops both)"; wait

# The browser tests that show or build dates, tagged @zone where they are written, run again with the runner,
# the sandbox and the browser each in another zone: a date built or read in the wrong one fails there. The step
# refuses to run fewer than ZONE_FLOOR tests, so a tag lost in a rename or a move fails it rather than shrinking it;
# raise the floor when a tagged test is added.
ZONE_TAG = @zone
ZONE_FLOOR = 16
# The tests whose clocks a dated run sets apart (a page clock set to the sandbox's time, a one-time code made
# at it, taps timed in the page), tagged @clock; with the @zone ones they are the dated steps' tests.
CLOCK_TAG = @clock
CLOCK_FLOOR = 17
# The dated steps: the whole run on another day (SANDBOX_NOW, see the README), each with the runner and the
# browser in zones that put the day, the month or the year apart from UTC's. A September day (en-GB writes
# "Sept"), a leap day, and a turn of the year some years ahead; the first lies behind the machine's clock and the
# others ahead of it, so a time taken from the wrong side's clock is off in either direction.
DATED_GREP = $(ZONE_TAG)|$(CLOCK_TAG)
DATED_RUNS = \
  2026-09-14T11:30:00Z,Pacific/Chatham,America/Los_Angeles \
  2028-02-29T08:00:00Z,Asia/Kolkata,Pacific/Chatham \
  2030-12-31T20:00:00Z,America/Los_Angeles,Asia/Kolkata

# Every step runs whatever failed before it and says how it ended; the summary names each step's outcome, and
# make fails when any step did. The second-factor spec changes the shared demo account: it runs alone after the
# rest, as a step of its own.
test: deps chromium
	@declare -a names=() results=(); failed=0; \
	step() { local name=$$1; shift; echo; echo "== $$name"; \
	  if "$$@"; then results+=(passed); else results+=("FAILED ($$?)"); failed=1; fi; \
	  names+=("$$name"); echo "== $$name: $${results[-1]}"; }; \
	step 'type check' npx tsc --noEmit -p tsconfig.json; \
	step 'lint' npx eslint .; \
	step 'unit tests' npx vitest run; \
	step 'unit tests, TZ=America/Los_Angeles' env TZ=America/Los_Angeles npx vitest run; \
	step 'unit tests, TZ=Pacific/Chatham' env TZ=Pacific/Chatham npx vitest run; \
	step 'tagged tests counted' $(MAKE) --no-print-directory tag-count; \
	step 'browser tests' npx playwright test --project app; \
	step 'browser tests, shared demo account' npx playwright test --project shared-demo-account --no-deps; \
	step 'browser tests $(ZONE_TAG), runner in Los Angeles, browser in Kolkata' \
	  env TZ=America/Los_Angeles E2E_TIMEZONE=Asia/Kolkata npx playwright test --project app --grep '$(ZONE_TAG)'; \
	for run in $(DATED_RUNS); do IFS=, read -r at runner browser <<< "$$run"; \
	  step "browser tests dated $$at, runner in $$runner, browser in $$browser" \
	    env SANDBOX_NOW=$$at TZ=$$runner E2E_TIMEZONE=$$browser npx playwright test --project app --grep '$(DATED_GREP)'; \
	done; \
	echo; echo "== make test:"; \
	for i in "$${!names[@]}"; do printf '   %-80s %s\n' "$${names[$$i]}" "$${results[$$i]}"; done; \
	exit $$failed

# The zone and dated steps select by tag: each refuses to run fewer tests than its floor.
tag-count:
	@for pair in '$(ZONE_TAG) $(ZONE_FLOOR)' '$(CLOCK_TAG) $(CLOCK_FLOOR)'; do read -r tag floor <<< "$$pair"; \
	  count=$$(npx playwright test --project app --grep "$$tag" --list | sed -n 's/^Total: \([0-9]*\) tests\{0,1\} in .*/\1/p'); \
	  if [ -z "$$count" ] || [ "$$count" -lt "$$floor" ]; then \
	    echo "the tests tagged $$tag are $${count:-none}, fewer than the $$floor the steps ran before (the floor in the Makefile)"; exit 1; \
	  fi; echo "$$count tests tagged $$tag"; done

bench: deps chromium
	npx tsx bench/run.ts

.PHONY: help deps chromium start test tag-count bench
