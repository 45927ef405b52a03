#!/usr/bin/env bash
# Checks a built Android package before it is handed out (README, "Distributing"), on a machine with
# the Android SDK's build-tools (zipalign, apksigner, aapt2 on PATH, or the newest under
# $ANDROID_HOME/build-tools):
#   - zipalign -c -P 16 -v 4: every uncompressed native library on a 16 KB page boundary;
#   - apksigner verify --print-certs: a valid v2 or v3 signature, not the public Android debug key,
#     and, with QUORVIA_UPLOAD_CERT_SHA256 set, exactly the deployment's certificate;
#   - the merged manifest: no permission outside the list below, no component exported without a
#     permission guarding it except the launcher activity, not debuggable, no cleartext traffic;
#   - the bundle (assets/index.android.bundle, taken out of the package): the release guard's search
#     finds no development key or origin, loopback or plain-HTTP origin, and finds the release's own
#     QUORVIA_API_ORIGIN and QUORVIA_AGENT_ORIGIN (set them as for the build).
# Prints what it read and exits 1 on any problem.
#
# Usage: scripts/check-package.sh android/app/build/outputs/apk/release/app-release.apk
set -euo pipefail

# Permissions the app asks for itself (android/app/src/main/AndroidManifest.xml) and those its
# libraries add. A new one fails the check until someone has looked at where it comes from.
ALLOWED_PERMISSIONS="
android.permission.INTERNET
android.permission.ACCESS_FINE_LOCATION
android.permission.ACCESS_COARSE_LOCATION
android.permission.CAMERA
android.permission.WRITE_EXTERNAL_STORAGE
android.permission.READ_EXTERNAL_STORAGE
android.permission.POST_NOTIFICATIONS
android.permission.REQUEST_INSTALL_PACKAGES
android.permission.ACCESS_NETWORK_STATE
android.permission.ACCESS_WIFI_STATE
android.permission.WAKE_LOCK
android.permission.DOWNLOAD_WITHOUT_NOTIFICATION
android.permission.DETECT_SCREEN_CAPTURE
android.permission.USE_BIOMETRIC
android.permission.USE_FINGERPRINT
com.google.android.c2dm.permission.RECEIVE
com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE
"
# Components that may be exported without a permission: the launcher activity only.
ALLOWED_EXPORTED="com.brellum.quorvia.MainActivity"

apk=${1:-}
if [ -z "$apk" ] || [ ! -f "$apk" ]; then
  echo "usage: scripts/check-package.sh path/to/app-release.apk" >&2
  exit 2
fi

tool() {
  if command -v "$1" >/dev/null 2>&1; then
    command -v "$1"
    return
  fi
  local sdk=${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}} newest
  newest=$(ls -d "$sdk"/build-tools/*/ 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$sdk" ] && [ -n "$newest" ] && [ -x "$newest$1" ]; then
    echo "$newest$1"
    return
  fi
  echo "check-package: $1 not found: put the SDK's build-tools on PATH or set ANDROID_HOME" >&2
  return 1
}
zipalign=$(tool zipalign)
apksigner=$(tool apksigner)
aapt2=$(tool aapt2)

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
problems=()

# Alignment ----------------------------------------------------------------------------------------
if "$zipalign" -c -P 16 -v 4 "$apk" >"$work/zipalign" 2>&1; then
  echo "zipalign: aligned (16 KB pages for native libraries, 4 bytes for the rest)"
else
  problems+=("zipalign -c -P 16 -v 4 fails: $(grep -c 'BAD' "$work/zipalign" || true) entries misaligned")
  grep 'BAD' "$work/zipalign" | head -n 20 >&2 || true
fi

# Signature ----------------------------------------------------------------------------------------
if "$apksigner" verify --print-certs --verbose "$apk" >"$work/apksigner" 2>&1; then
  grep -E '^(Verified using|Number of signers|Signer #1 certificate (DN|SHA-256))' "$work/apksigner" || true
  if ! grep -Eq '^Verified using v[23] scheme .*: true$' "$work/apksigner"; then
    problems+=("apksigner: neither APK Signature Scheme v2 nor v3 verifies")
  fi
  if grep -Eq '^Signer #[0-9]+ certificate DN: .*CN=Android Debug' "$work/apksigner"; then
    problems+=("apksigner: signed with the Android debug key; release packages are signed with the deployment's upload key")
  fi
  if [ -n "${QUORVIA_UPLOAD_CERT_SHA256:-}" ]; then
    expected=$(printf '%s' "$QUORVIA_UPLOAD_CERT_SHA256" | tr -d ': ' | tr 'A-F' 'a-f')
    actual=$(sed -n 's/^Signer #1 certificate SHA-256 digest: //p' "$work/apksigner" | tr -d ': ' | tr 'A-F' 'a-f')
    if [ "$expected" != "$actual" ]; then
      problems+=("apksigner: signed with certificate $actual, not QUORVIA_UPLOAD_CERT_SHA256 $expected")
    fi
  fi
else
  problems+=("apksigner verify fails: $(tail -n 3 "$work/apksigner" | tr '\n' ' ')")
fi

# Merged manifest ----------------------------------------------------------------------------------
# aapt2 prints one node per line, nested by indentation: "E: activity (line=12)" for an element,
# "A: http://schemas.android.com/apk/res/android:exported(0x01010010)=true" (or, from older
# build-tools, "=(type 0x12)0xffffffff") for an attribute of the element above it.
if ! "$aapt2" dump xmltree --file AndroidManifest.xml "$apk" >"$work/manifest" 2>"$work/aapt2"; then
  problems+=("aapt2 cannot read the manifest: $(tr '\n' ' ' <"$work/aapt2")")
else
  awk '
    function value(line,   rest) {
      rest = substr(line, index(line, ")=") + 2)
      if (rest ~ /^"/) { rest = substr(rest, 2); sub(/".*$/, "", rest); return rest }
      if (rest ~ /^\(type 0x12\)/) return rest ~ /^\(type 0x12\)0xffffffff/ ? "true" : "false"
      sub(/ .*$/, "", rest)
      return rest
    }
    function finish() {
      if (component != "" && exported == "true") print "exported\t" component "\t" permission
      component = ""
    }
    /^ *E: / {
      indent = match($0, /[^ ]/)
      element = $2
      if (component != "" && indent <= componentIndent) finish()
      if (element ~ /^(activity|activity-alias|service|receiver|provider)$/) {
        component = "?"; componentIndent = indent; exported = ""; permission = ""
      }
      next
    }
    /^ *A: / {
      if (element == "manifest" && $0 ~ /A: package="/) {
        package = $0; sub(/^.*package="/, "", package); sub(/".*$/, "", package)
        print "package\t" package
      }
      if (match($0, /android:[A-Za-z]+\(/) == 0) next
      name = substr($0, RSTART + 8, RLENGTH - 9)
      if (element ~ /^uses-permission(-sdk-23)?$/ && name == "name") print "permission\t" value($0)
      if (element == "application" && name ~ /^(debuggable|testOnly|usesCleartextTraffic)$/ && value($0) == "true") print "application\t" name
      if (component != "" && element ~ /^(activity|activity-alias|service|receiver|provider)$/) {
        if (name == "name") component = value($0)
        if (name == "exported") exported = value($0)
        if (name == "permission") permission = value($0)
      }
    }
    END { finish() }
  ' "$work/manifest" >"$work/read"

  package=$(awk -F '\t' '$1 == "package" { print $2; exit }' "$work/read")
  echo "manifest: package $package"
  while IFS=$'\t' read -r kind name guard; do
    case $kind in
      permission)
        echo "  permission $name"
        if ! printf '%s\n' "$ALLOWED_PERMISSIONS" "$package.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" |
          grep -qxF "$name"; then
          problems+=("manifest: permission $name is not among the permissions the app is known to need")
        fi
        ;;
      exported)
        echo "  exported $name${guard:+ (guarded by $guard)}"
        if [ -z "$guard" ] && [ "$name" != "$ALLOWED_EXPORTED" ]; then
          problems+=("manifest: $name is exported without a permission guarding it")
        fi
        ;;
      application)
        problems+=("manifest: the application is $name")
        ;;
    esac
  done <"$work/read"
fi

# Bundle -------------------------------------------------------------------------------------------
root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
apk_path=$(cd "$(dirname "$apk")" && pwd)/$(basename "$apk")
if (cd "$root" && node --import tsx scripts/checkPackageBundle.ts "$apk_path") >"$work/bundle" 2>&1; then
  cat "$work/bundle"
else
  while IFS= read -r line; do
    problems+=("bundle: $line")
  done <"$work/bundle"
fi

if [ ${#problems[@]} -gt 0 ]; then
  echo "check-package: FAILED" >&2
  printf '  - %s\n' "${problems[@]}" >&2
  exit 1
fi
echo "check-package: $apk passes"
