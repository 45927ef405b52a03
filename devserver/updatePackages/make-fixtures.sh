#!/usr/bin/env bash
# Makes the local backend's update packages and the package server's certificate, once; the results
# are committed beside this script, so that nothing is made anew at a start and the app's package
# check always meets the same files. Run it again only to change them (the packages' signer stays:
# its key is kept here too, and the preview takes it for the installed app's signer).
#
# Needs Debian's aapt, apksigner, zipalign and android-framework-res, keytool and openssl:
#   apt-get install aapt apksigner zipalign android-framework-res openssl default-jre-headless
#
# Every key here is a throw-away of the local backend: none signs or serves anything real.
set -euo pipefail
cd "$(dirname "$0")"

FRAMEWORK=/usr/share/android-framework-res/framework-res.apk
PASSWORD=quorvia-fixture
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Signers: the packages' own (the "installed app's" in the preview) and another one.
signer() {
  local name=$1 dn=$2
  if [ ! -f "$name.p12" ]; then
    keytool -genkeypair -keystore "$name.p12" -storetype PKCS12 -storepass "$PASSWORD" \
      -alias "$name" -keyalg EC -groupname secp256r1 -sigalg SHA256withECDSA \
      -validity 36500 -dname "$dn" >/dev/null 2>&1
  fi
}
signer fixture-signer "CN=Quorvia local backend update fixture, O=Quorvia development, C=TH"
signer other-signer "CN=Someone else, O=Not Quorvia, C=TH"

# package <file> <package name> <version code> <version name> <signer> <filler bytes>
package() {
  local file=$1 name=$2 code=$3 version=$4 key=$5 filler=$6 dir
  dir="$work/${file%.apk}"
  mkdir -p "$dir/assets"
  cat >"$dir/AndroidManifest.xml" <<MANIFEST
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="$name" android:versionCode="$code" android:versionName="$version">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29" />
  <application android:label="Quorvia update fixture" android:hasCode="false" />
</manifest>
MANIFEST
  # Stored uncompressed, so that the download is large enough to show its progress.
  if [ "$filler" -gt 0 ]; then
    node -e "const b=Buffer.alloc($filler);for(let i=0;i<b.length;i++)b[i]=i%251;require('fs').writeFileSync(process.argv[1],b)" \
      "$dir/assets/filler.bin"
  fi
  aapt package -f -0 bin -M "$dir/AndroidManifest.xml" -A "$dir/assets" -I "$FRAMEWORK" \
    -F "$dir/unsigned.apk"
  zipalign -f -p 4 "$dir/unsigned.apk" "$dir/aligned.apk"
  apksigner sign --ks "$key.p12" --ks-pass "pass:$PASSWORD" --ks-key-alias "$key" \
    --min-sdk-version 24 --out "$file" "$dir/aligned.apk"
  rm -f "$file.idsig"
}

# The installed app is version code 1 (android/app/build.gradle); the update is 2.
package quorvia-update.apk com.brellum.quorvia 2 1.1.0 fixture-signer $((2 * 1024 * 1024))
package quorvia-same-version.apk com.brellum.quorvia 1 1.0.0 fixture-signer 0
package other-package.apk com.brellum.quorvia.other 2 1.1.0 fixture-signer 0
package other-signer.apk com.brellum.quorvia 2 1.1.0 other-signer 0

# The package server's certificate, issued by a CA of its own that a phone or a browser can be told
# to trust (the CA's key is thrown away once the certificate is issued, so it can issue no other).
certs=../certificates
mkdir -p "$certs"
openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:P-256 -nodes -days 3650 \
  -subj "/CN=Quorvia local backend CA/O=Quorvia development" \
  -addext "basicConstraints=critical,CA:TRUE,pathlen:0" -addext "keyUsage=critical,keyCertSign,cRLSign" \
  -keyout "$work/ca.key" -out "$certs/quorvia-dev-ca.crt" 2>/dev/null
openssl req -newkey ec -pkeyopt ec_paramgen_curve:P-256 -nodes -subj "/CN=127.0.0.1" \
  -keyout "$certs/package-server.key" -out "$work/server.csr" 2>/dev/null
openssl x509 -req -in "$work/server.csr" -CA "$certs/quorvia-dev-ca.crt" -CAkey "$work/ca.key" \
  -CAcreateserial -CAserial "$work/ca.srl" -days 825 -sha256 \
  -extfile <(printf '%s\n' "basicConstraints=CA:FALSE" "keyUsage=critical,digitalSignature" \
    "extendedKeyUsage=serverAuth" "subjectAltName=IP:127.0.0.1,IP:10.0.2.2,DNS:localhost") \
  -out "$certs/package-server.crt" 2>/dev/null

for apk in *.apk; do
  echo "$apk: $(apksigner verify --print-certs "$apk" | sed -n 's/^Signer #1 certificate SHA-256 digest: //p')"
done
openssl x509 -in "$certs/package-server.crt" -noout -subject -enddate
