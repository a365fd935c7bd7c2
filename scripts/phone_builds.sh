#!/usr/bin/env bash
# Builds what can be built of the phone app without the native tool chains, and checks it:
# the Hermes bundles of both phones (a module that cannot be bundled for a phone, or syntax
# Hermes cannot compile, fails here), and the native projects that prebuild generates, with
# and without (placeholder) Google services files. Everything goes to a temporary folder.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=bootstrap.sh
. "$here/bootstrap.sh"
root="$here/.."
cd "$root"
export CI=1

work="$(mktemp -d)"
export_pid=""
# A failed step ends the export still running in the background (its own process group).
cleanup() {
  if [ -n "$export_pid" ]; then kill -- "-$export_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

now_ms() { echo $(($(date +%s%N) / 1000000)); }
step_started=0
start_step() {
  step_started="$(now_ms)"
  echo "phone builds: $1"
}
end_step() {
  local ms=$(($(now_ms) - step_started))
  printf 'phone builds: %s took %d.%d s\n' "$1" $((ms / 1000)) $((ms % 1000 / 100))
}

# The bundles take longest, so they build while the native projects are generated.
export_started="$(now_ms)"
set -m
npx expo export --platform android --platform ios --output-dir "$work/export" \
  >"$work/export.log" 2>&1 &
export_pid=$!
set +m

# A copy of what the app config reads, so prebuild writes nothing into the checkout.
project_copy() {
  mkdir -p "$1"
  cp -R app.config.ts package.json package-lock.json assets plugins "$1/"
  ln -s "$root/node_modules" "$1/node_modules"
}

write_placeholder_google_services() {
  cat >"$1/google-services.json" <<'EOF'
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "orvel-placeholder",
    "storage_bucket": "orvel-placeholder.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "com.orvel.mobile" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "placeholder" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
EOF
  cat >"$1/GoogleService-Info.plist" <<'EOF'
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>com.orvel.mobile</string>
  <key>PROJECT_ID</key><string>orvel-placeholder</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>IS_GCM_ENABLED</key><true/>
</dict>
</plist>
EOF
}

prebuild_and_check() {
  local variant="$1" dir="$work/$1"
  start_step "prebuild $variant"
  project_copy "$dir"
  if [ "$variant" = firebase ]; then
    write_placeholder_google_services "$dir"
    (cd "$dir" && ORVEL_GOOGLE_SERVICES_JSON=./google-services.json \
      ORVEL_GOOGLE_SERVICE_INFO_PLIST=./GoogleService-Info.plist \
      npx expo prebuild --no-install >"$dir.log" 2>&1) || { cat "$dir.log" >&2; return 1; }
    npx tsx scripts/phone_build_checks.ts native "$dir" --firebase
  else
    (cd "$dir" && env -u ORVEL_GOOGLE_SERVICES_JSON -u ORVEL_GOOGLE_SERVICE_INFO_PLIST \
      npx expo prebuild --no-install >"$dir.log" 2>&1) || { cat "$dir.log" >&2; return 1; }
    npx tsx scripts/phone_build_checks.ts native "$dir"
  fi
  end_step "prebuild $variant"
}

prebuild_and_check plain
prebuild_and_check firebase

echo "phone builds: waiting for the Android and iOS bundles"
if ! wait "$export_pid"; then
  export_pid=""
  cat "$work/export.log" >&2
  echo "phone builds: expo export failed" >&2
  exit 1
fi
export_pid=""
step_started="$export_started"
npx tsx scripts/phone_build_checks.ts bundles "$work/export"
end_step "Hermes bundles for Android and iOS"
echo "phone builds: all checks passed"
